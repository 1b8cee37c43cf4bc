import { Local } from '../../../Local';
import { page, useNavigator } from '../../../navigation/Navigator';
import { useAppSelector } from '../../../redux/hooks';
import { largeSquare, paragraphStyle } from '../../../styles';
import { ColumnScreen } from '../../../widgets/ColumnScreen';
import { PressableButton } from '../../../widgets/PressableButton';
import { HelpScreen } from '../../HelpScreen';
import { cameraFailureText } from '../../capture/ScannerBaseCamera';

/**
 * The end photo's page when the camera cannot start (none, or its permission refused): the photo
 * is still needed, so it says why the camera is needed and why it failed, "Try again" asks for
 * the camera again, and "Help and contact" opens the help with its contact form. It has no back
 * button: the trip ends only with the photo.
 */
export function EndTripCameraNeeded({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  const nav = useNavigator();
  const system = useAppSelector((s) => s.currentSystem);
  const user = useAppSelector((s) => s.currentUser);
  return (
    <ColumnScreen
      title={Local.local('Camera needed')}
      subtitle={Local.local('A photo of the parked vehicle ends the trip.')}
      contentInsets="0 32px"
      hideBackButton
      builder={(t) => [
        <p key="why" role="alert" style={paragraphStyle(t.primaryColor)}>
          {cameraFailureText(failure)}
        </p>,
        largeSquare,
        <PressableButton
          key="retry"
          color={t.primaryColor}
          text={Local.local('Try again')}
          onPressed={onRetry}
        />,
        largeSquare,
        <PressableButton
          key="help"
          color={t.primaryColor}
          text={Local.local('Help and contact')}
          onPressed={() => void nav.push(page(() => <HelpScreen system={system} user={user} />))}
        />,
      ]}
    />
  );
}
