/*
 * Renders the login step that takes the SMS code, keeping just the typed code and a waiting flag
 * as its own state. Pressing the right arrow replaces the form with a waiting text while the code
 * is checked. The outcome either leaves through `onLogin` or becomes a dialog over the restored
 * form. The component stays mounted throughout, which is why the typed code outlives the wait.
 */
import { showFailureDialog } from '../../widgets/showFailureDialog';
import { useState } from 'react';
import arrowLeft from '../../../assets/arrow.left.white.svg';
import arrowRight from '../../../assets/arrow.right.white.svg';
import type { Session } from '../../API/records/Session';
import type { User } from '../../API/records/User';
import type { SMSResponse } from '../../API/responses/SMSResponse';
import { publicAPI } from '../../API/PublicAPI';
import { Consts } from '../../Consts';
import { Local } from '../../Local';
import { useBackAction } from '../../navigation/BackAction';
import { useDialogs } from '../../navigation/DialogHost';
import { largeSquare, titleTopGap } from '../../styles';
import { cssColor } from '../../utilities/cssColor';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { StandardTextField } from '../../widgets/StandardTextField';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';
import { useFocusWhenShown } from './useFocusWhenShown';

/**
 * The SMS code step: sends the typed code with the SMS request's id; the answer's session and user
 * sign the rider in. A refused code shows "Error" and gives the form back with the code as typed.
 */
export function Confirmation({
  smsResponse,
  onLogin,
  onBack,
}: {
  smsResponse: SMSResponse;
  /**
   * The session is present whenever this is called, as `complete` throws on a missing one; the
   * user may still be null, and the receiver has to cope with that.
   */
  onLogin: (session: Session, user: User | null) => void;
  onBack: () => void;
}) {
  const theme = useTheme();
  const dialogs = useDialogs();
  // Kept as text, so a code such as "0123" is sent with its leading zero.
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  // The form's element doesn't exist during the wait, so the hook is told it is shown only while
  // `loading` is false.
  const formRef = useFocusWhenShown<HTMLDivElement>(!loading);
  // The system back goes back to the number step too.
  const back = useBackAction(onBack);

  // Setting `loading` first takes the form and its buttons off the screen, so the code can't be
  // sent again while an answer is pending.
  const complete = async () => {
    setLoading(true);
    try {
      const { session, user } = await publicAPI.postOrvaleVerify({ smsResponse, code });
      // Thrown inside the try on purpose: an answer without a session then ends in the same dialog
      // as a failed call.
      if (session === null) throw new Error('The answer holds no session');
      // `loading` stays true after a success, so the form doesn't flash up again before the caller
      // moves on.
      onLogin(session, user);
    } catch (e) {
      // A code check that got no answer says so: the code may well be right.
      showFailureDialog(dialogs, e, {
        heading: Local.local('Error'),
        message: Local.local('Please check your confirmation code and try again'),
      });
      setLoading(false);
    }
  };

  // This early return has to stay below the hooks, which React needs called in the same order on
  // every render.
  if (loading) return <LoadingWithText text={Local.local('Confirming...')} />;

  // Used as a mask, the picture gives only its shape, and the span's background fills it with the
  // theme's colour. The quotes keep the `url()` valid if the asset's address contains brackets or
  // blanks.
  const tinted = `url("${arrowLeft}") center / contain no-repeat`;
  return (
    <div
      ref={formRef}
      style={{ background: '#ffffff', minHeight: '100%', padding: '0 32px', boxSizing: 'border-box' }}
    >
      <SafeAreaTop />
      {titleTopGap}
      <TitleSubtitle title={Local.local('Confirm')} subtitle={Local.local('Enter confirmation code')} />
      {largeSquare}
      <StandardTextField
        label={Local.local('Code')}
        keyboardType="phone"
        autoComplete="one-time-code"
        autocorrect
        value={code}
        onChanged={setCode}
      />
      {largeSquare}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <PressableButton color={Consts.gray} onPressed={back}>
          <span style={{ display: 'flex', alignItems: 'center' }} role="img" aria-label={Local.local('Back')}>
            <span
              style={{
                width: 24,
                height: 24,
                background: cssColor(theme.primaryColor),
                mask: tinted,
                WebkitMask: tinted,
              }}
            />
            <span style={{ width: 24 }} />
          </span>
        </PressableButton>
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
