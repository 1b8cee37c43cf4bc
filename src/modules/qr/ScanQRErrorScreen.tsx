import { APIRawAnswer } from '../../API/APIRawAnswer';
import { failureTexts } from '../../API/failureTexts';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { PressableButton } from '../../widgets/PressableButton';

/**
 * What every failed scan ends on; back and "OK" both close it, which leads to the map. It says
 * what happened (`failureTexts`): the backend's dialog, no connection or no answer; a backend
 * that failed (5xx) has not judged the code, so it says the code could not be checked; any other
 * answer (a refusal, nothing a scan can open) is "Unrecognized QR code.".
 */
export function ScanQRErrorScreen({ error = null }: { error?: unknown } = {}) {
  const nav = useNavigator();
  const texts = failureTexts(error, {
    heading: Local.local('Scan error'),
    message:
      error instanceof APIRawAnswer && error.statusCode >= 500
        ? Local.local('The code could not be checked. Please try again.')
        : Local.local('Unrecognized QR code.'),
  });
  return (
    <ColumnScreen
      title={texts.heading ?? Local.local('Scan error')}
      subtitle={texts.message}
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
