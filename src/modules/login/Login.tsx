import { useState } from 'react';
import arrowRight from '../../../assets/arrow.right.white.svg';
import { APIDialogError } from '../../API/APIDialogError';
import type { System } from '../../API/records/System';
import type { SMSResponse } from '../../API/responses/SMSResponse';
import { publicAPI } from '../../API/PublicAPI';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { page, useNavigator } from '../../navigation/Navigator';
import { logger } from '../../platform/logger/Logger';
import { largeSquare, titleTopGap, UI_FONT_FAMILY } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { showDialogError, type DialogErrorLike } from '../../widgets/showDialogError';
import { StandardTextField } from '../../widgets/StandardTextField';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { TouchableOpacity } from '../../widgets/TouchableOpacity';
import { buildPhoneNumber } from './buildPhoneNumber';
import { Country } from './Country';
import { CountryCodePicker } from './CountryCodePicker';
import { useFocusWhenShown } from './useFocusWhenShown';

/** The backend's own words for a refused number, else ours. */
function signInFailure(error: unknown): DialogErrorLike {
  if (error instanceof APIDialogError && (error.heading || error.message)) return error;
  return { heading: Local.local('Login error'), message: Local.local('Please try again') };
}

/**
 * The phone-number step: a dial-code chip that opens the country picker, the number field and the
 * forward button, which asks the backend to send an SMS code. A failure shows the backend's words
 * or "Login error" and gives the form back with the number and dial code as they were.
 */
export function Login({
  onSubmit,
  system,
}: {
  onSubmit: (response: SMSResponse) => void;
  system: System | null;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const dialogs = useDialogs();
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  // Read once: a later change of the store's system does not move the chosen code.
  const [dialCode, setDialCode] = useState<number | null>(() => system?.countryCode ?? null);
  const formRef = useFocusWhenShown<HTMLDivElement>(!loading);

  const onTap = async () => {
    const result = await nav.push<Country>(page(() => <CountryCodePicker />, 'country_code_picker'));
    if (result instanceof Country) setDialCode(result.dialNumber());
  };

  const complete = async () => {
    setLoading(true);
    try {
      // An empty field goes as the dial code alone: the backend says what it makes of it.
      const response = await publicAPI.postOrvaleAuthenticate(buildPhoneNumber(dialCode, phone));
      // With the code from the SMS it makes a session, so it never reaches the log in the clear.
      logger.addSecret(response.smsId);
      logger.log('Response SMS ID: ' + String(response.smsId));
      onSubmit(response);
    } catch (error) {
      showDialogError(dialogs, signInFailure(error));
      setLoading(false);
    }
  };

  if (loading) return <LoadingWithText text={Local.local('Verifying...')} />;

  const chipText = '+' + (dialCode === null ? '' : String(dialCode));
  const chip = (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
      <TouchableOpacity onTap={() => void onTap()} label={`${Local.local('Country code')} ${chipText}`}>
        <span
          style={{
            display: 'block',
            padding: '6px 10px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.1)',
            fontSize: 17,
            fontWeight: 800,
            fontFamily: UI_FONT_FAMILY,
            color: cssColor(theme.primaryColor),
            whiteSpace: 'nowrap',
          }}
        >
          {chipText}
        </span>
      </TouchableOpacity>
    </div>
  );

  return (
    <div
      ref={formRef}
      style={{ background: '#ffffff', minHeight: '100%', padding: '0 32px', boxSizing: 'border-box' }}
    >
      <SafeAreaTop />
      {titleTopGap}
      <TitleSubtitle title={Local.local('Get started')} subtitle={Local.local('Enter your phone number')} />
      {largeSquare}
      <StandardTextField
        prefix={chip}
        label={Local.local('Phone number')}
        keyboardType="phone"
        autoComplete="tel-national"
        autocorrect
        value={phone}
        onChanged={setPhone}
      />
      {largeSquare}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PressableButton color={theme.primaryColor} onPressed={() => void complete()}>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ width: 24 }} />
            <img src={arrowRight} width={24} height={24} alt={Local.local('Next')} />
          </span>
        </PressableButton>
      </div>
    </div>
  );
}
