import { useState } from 'react';
import { APIDialogError } from '../../API/APIDialogError';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { tryJSONObjectBody } from '../../API/decodeJSONBody';
import { failureTexts, type FailureTexts } from '../../API/failureTexts';
import type { QRAuthenticateWebSession } from '../../API/responses/QRAuthenticateWebSession';
import { secureAPI } from '../../API/SecureAPI';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import { log } from '../../platform/logger/Logger';
import { headerStyle, largeSquare, paragraphStyle } from '../../styles';
import { ColumnScreen } from '../../widgets/ColumnScreen';
import { LoadingWithText } from '../../widgets/LoadingWithText';
import { PressableButton } from '../../widgets/PressableButton';

type Failure = FailureTexts;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * What a failed approval shows: the backend's dialog texts (of a dialog error, or of a refusal
 * whose body holds a dialog), translated where they are keys, else what `failureTexts` says of
 * the failure, else "Please try again".
 */
export function approvalFailure(error: unknown): Failure {
  let sent: APIDialogError | null = error instanceof APIDialogError ? error : null;
  if (error instanceof APIRawAnswer) {
    const json = tryJSONObjectBody(error.body)?.['json'];
    if (isObject(json) && json['type'] === 'dialog')
      sent = new APIDialogError(textOf(json['heading']), textOf(json['message']));
  }
  const dialog = sent && new APIDialogError(Local.local(sent.heading), Local.local(sent.message));
  return failureTexts(dialog ?? error, { heading: null, message: Local.local('Please try again') });
}

/**
 * Grants a scanned sign-in of the administration web platform: "Grant access" verifies it, and
 * once it is verified "Done" (or back) closes the screen. A refusal or failure is shown and
 * "Grant access" stays for another try.
 */
export function ConfirmAuthenticateWebSessionScreen({
  webSession,
}: {
  webSession: QRAuthenticateWebSession;
}) {
  const nav = useNavigator();
  const [status, setStatus] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  const handlePop = () => nav.pop();
  const handleConfirmLogin = async () => {
    setStatus(Local.local('Authenticating...'));
    setFailure(null);
    try {
      await secureAPI.postOrvaleVerifyWebSession(webSession.webSessionId);
    } catch (error) {
      // The session id stays out of the line: it would let anyone holding it in.
      log('Web session verification failed: ' + (error instanceof Error ? error.name : typeof error));
      setStatus('');
      setFailure(approvalFailure(error));
      return;
    }
    setStatus('');
    setConfirmed(true);
  };

  if (status !== '') return <LoadingWithText text={status} />;
  return (
    <ColumnScreen
      title={Local.local(confirmed ? 'Success' : 'Authenticate')}
      subtitle={Local.local(
        confirmed
          ? 'You are authenticated.'
          : 'Confirm login to the administration platform. If you do not know what this is, please ignore.',
      )}
      contentInsets="0 32px"
      builder={(theme) => [
        ...(failure
          ? [
              <div key="failure" role="alert">
                {failure.heading !== null && (
                  <p style={headerStyle(theme.primaryColor, 700)}>{failure.heading}</p>
                )}
                <p style={paragraphStyle(theme.primaryColor)}>{failure.message}</p>
                {largeSquare}
              </div>,
            ]
          : []),
        <PressableButton
          key="action"
          color={theme.primaryColor}
          text={Local.local(confirmed ? 'Done' : 'Grant access')}
          onPressed={confirmed ? handlePop : () => void handleConfirmLogin()}
        />,
      ]}
    />
  );
}
