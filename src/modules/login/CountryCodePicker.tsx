import { Fragment, useState, type MouseEvent } from 'react';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { SafeAreaBottom } from '../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { StandardTextField } from '../../widgets/StandardTextField';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { useTheme } from '../../widgets/ThemeConnector';
import { getCountryList, getFilteredList, type Country } from './Country';
import { CountryRow } from './CountryRow';

/**
 * A click that continues a multiple tap begun before the picker opened (the second tap of a
 * double tap on the dial-code chip lands on the first row as the picker opens) selects nothing: a
 * tap inside the picker that picks a row closes it, so no such click can be the rider's own.
 */
function ignoreRepeatedTaps(e: MouseEvent): void {
  if (e.detail > 1) {
    e.stopPropagation();
    e.preventDefault();
  }
}

/**
 * The searchable list of countries, pushed as a page. Choosing a row closes it with that country;
 * the back button closes it with nothing. Every opening starts with the full list and no search.
 */
export function CountryCodePicker() {
  const nav = useNavigator();
  const theme = useTheme();
  const [countries] = useState(getCountryList);
  const [filter, setFilter] = useState('');

  return (
    <div
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}
      onClickCapture={ignoreRepeatedTaps}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        <SafeAreaTop />
        {largeSquare}
        <div>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <TitleSubtitle
          title={Local.local('@country_code_screen/Title')}
          subtitle={Local.local('@country_code_screen/Subtitle')}
        />
        {largeSquare}
        <StandardTextField
          label={Local.local('Search')}
          autoComplete="off"
          autocorrect
          autofocus={false}
          value={filter}
          onChanged={setFilter}
        />
        {largeSquare}
        {getFilteredList(countries, filter).map((country, i) => (
          <Fragment key={country.isoCode}>
            {i > 0 && largeSquare}
            <CountryRow
              country={country}
              color={theme.primaryColor}
              onTap={() => nav.pop<Country>(country)}
            />
          </Fragment>
        ))}
        {largeSquare}
      </div>
      <SafeAreaBottom />
    </div>
  );
}
