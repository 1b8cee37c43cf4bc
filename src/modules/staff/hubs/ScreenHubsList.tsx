import { Fragment, useEffect, useState } from 'react';
import type { Hub } from '../../../API/records/Hub';
import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { largeSquare } from '../../../styles';
import { Debouncer } from '../../../utilities/Debouncer';
import { CircleBackButton } from '../../../widgets/CircleBackButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { StandardTextField } from '../../../widgets/StandardTextField';
import { useTheme } from '../../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';
import { hubNameMatches } from './hubNameMatches';
import { ScreenEditHub } from './ScreenEditHub';
import { ScreenHubsListItem } from './ScreenHubsListItem';

/** How long the rows wait after the last keystroke before they follow the filter. */
export const FILTER_DELAY_MS = 500;

/**
 * The hubs as they were when the list opened, filtered by name. The field shows every keystroke
 * at once; the rows follow 500 ms after the last one. A row opens the hub's editor; a hub saved
 * there closes this list too.
 */
export function ScreenHubsList({
  hubs,
  onHubUpdated,
}: {
  hubs: readonly Hub[];
  onHubUpdated: (hub: Hub) => void;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const [text, setText] = useState('');
  const [filterText, setFilterText] = useState('');
  const [debouncer] = useState(() => new Debouncer(FILTER_DELAY_MS));
  // A filter update still waiting when the list closes has nothing left to filter.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const handleTextChange = (changed: string) => {
    setText(changed);
    debouncer.run(() => setFilterText(changed));
  };

  const handleListItemTap = (hub: Hub) => {
    void nav.push(
      page(() => (
        <ScreenEditHub
          hub={hub}
          onHubUpdated={(saved) => {
            nav.pop();
            onHubUpdated(saved);
          }}
        />
      )),
    );
  };

  const primary = theme.primaryColor;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff' }}>
      <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <SafeAreaTop />
        {largeSquare}
        <div>
          <CircleBackButton onPressed={() => nav.pop()} />
        </div>
        {largeSquare}
        <TitleSubtitle title={Local.local('Hubs')} />
        {largeSquare}
        <StandardTextField
          label={Local.local('Filter by hub name')}
          autocorrect
          value={text}
          onChanged={handleTextChange}
        />
        {hubs.map((hub, i) =>
          hubNameMatches(hub, filterText) ? (
            <Fragment key={i}>
              {largeSquare}
              <ScreenHubsListItem hub={hub} color={primary} onPressed={() => handleListItemTap(hub)} />
            </Fragment>
          ) : null,
        )}
        {largeSquare}
        <SafeAreaBottom />
      </div>
    </div>
  );
}
