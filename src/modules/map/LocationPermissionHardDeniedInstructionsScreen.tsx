/*
 * Lays out a fixed page of text with a back button that pops the navigator. It reads no permission
 * status: the gate that renders it picks it for a denied status, and leads on by itself once the
 * status turns to allowed.
 */
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { largeSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { SafeAreaTop } from '../../widgets/SafeAreaTop';
import { TitleSubtitle } from '../../widgets/TitleSubtitle';

/** The page shown when location was refused: it sends the rider to the system settings. */
export function LocationPermissionHardDeniedInstructionsScreen() {
  // Popping leaves the whole gate, since this page is rendered inside it and not pushed on its
  // own.
  const nav = useNavigator();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#ffffff',
        padding: '0 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <SafeAreaTop />
      {largeSquare}
      <CircleBackButton onPressed={() => nav.pop()} />
      {largeSquare}
      <TitleSubtitle
        title={Local.local('Enable location')}
        subtitle={Local.local('Please go to settings to enable location')}
      />
      {largeSquare}
    </div>
  );
}
