import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { PressableButton } from '../../widgets/PressableButton';

/**
 * What every failed scan ends on; back and "OK" both close it, which leads to the map. A staff
 * scan refused with a dialog error shows that error's heading and message instead.
 */
export function ScanQRErrorScreen({
  heading,
  message,
}: { heading?: string | null; message?: string | null } = {}) {
  const nav = useNavigator();
  return (
    <ColumnScreen
      title={heading ?? Local.local('Scan error')}
      subtitle={message ?? Local.local('Unrecognized QR code.')}
      contentInsets="0 32px"
      builder={(theme) => [
        <PressableButton
          key="ok"
          color={theme.primaryColor}
          text={Local.local('OK')}
          onPressed={() => nav.pop()}
        />,
      ]}
    />
  );
}
