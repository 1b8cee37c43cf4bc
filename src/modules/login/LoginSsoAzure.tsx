import { showFailureDialog } from '../../widgets/showFailureDialog';
import { _reportError } from '../../entry/globalConfig';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { largeSquare, titleTopGap } from '../../styles';
import { markSsoPending, takeSsoPending } from '../../utilities/ssoPending';
import { PressableButton } from '../../widgets/PressableButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { useTheme } from '../../widgets/ThemeConnector';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';

/**
 * The sign-in page of a system with single sign-on. "Go to login page" asks the backend where the
 * identity provider's page is and opens it; the session comes back later as an incoming app
 * address, which the root state holder turns into the session. A sign-on that could not begin
 * says so, and the rider can press again.
 */
export function LoginSsoAzure() {
  const theme = useTheme();
  const dialogs = useDialogs();

  const handleLogin = async () => {
    try {
      // Only a return that this install is waiting for is accepted.
      await markSsoPending();
      await secureAPI.launchSsoAzure();
    } catch (e) {
      _reportError(e);
      await takeSsoPending().catch(() => false);
      showFailureDialog(dialogs, e, {
        heading: Local.local('Error'),
        message: Local.local('Please try again'),
      });
    }
  };

  return (
    <div style={{ background: '#ffffff', minHeight: '100%', padding: '0 32px', boxSizing: 'border-box' }}>
      <SafeAreaTop />
      {titleTopGap}
      <TitleSubtitle
        title={Local.local('Get started')}
        subtitle={Local.local('Login with your corporate credentials')}
      />
      {largeSquare}
      <PressableButton
        color={theme.primaryColor}
        text={Local.local('Go to login page')}
        onPressed={() => void handleLogin()}
      />
    </div>
  );
}
