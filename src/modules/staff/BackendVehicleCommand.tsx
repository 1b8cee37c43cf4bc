import { useRef, useState } from 'react';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { secureAPI } from '../../API/SecureAPI';
import type { CommandWrite } from '../../API/writes/appWrites';
import { runWrite } from '../../API/writes/runWrite';
import { WriteNotConfirmed } from '../../API/writes/WriteNotConfirmed';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { log } from '../../platform/logger/Logger';
import { errorText } from '../../utilities/errorText';
import { PressableButton } from '../../widgets/PressableButton';
import { showDialogError } from '../../widgets/showDialogError';
import { showFailureDialog } from '../../widgets/showFailureDialog';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import '../../widgets/widgets.css';

export interface BackendVehicleCommandProps {
  /** The button's background. */
  color: number;
  /** The button's text, already translated. */
  label: string;
  /** The backend command the button sends. */
  command: CommandWrite;
  /** The vehicle it is sent for. */
  vehicleId: string | null;
  /** Called once the command is confirmed, just before it is sent. */
  onSend?: () => void;
}

/**
 * What a failed command tells the staff member: an offline module (an unmapped 503) apart from
 * everything else. A dialog error's own texts are not shown here (an open outcome says so apart).
 */
export function backendCommandErrorText(error: unknown): string {
  return error instanceof APIRawAnswer && error.statusCode === 503
    ? Local.local('Backend command error')
    : Local.local('Unknown error');
}

/**
 * One network command to a vehicle: a tap makes the button busy, asks for confirmation and, once
 * confirmed, runs the command; a failure opens an error dialog. The button takes taps again as
 * soon as the confirmation is declined or the command has ended (with the error dialog open).
 * Each button guards only itself. A command whose answer was lost and whose read-back failed
 * says "Not confirmed", and is not sent again before a read-back has succeeded.
 */
export function BackendVehicleCommand({
  color,
  label,
  command,
  vehicleId,
  onSend,
}: BackendVehicleCommandProps) {
  const dialogs = useDialogs();
  const { shown } = useScreenLoad();
  const [loadingText, setLoadingText] = useState('');
  // Two taps in one frame both see the idle label: the ref closes that gap.
  const running = useRef(false);

  const _start = async () => {
    if (running.current) return;
    running.current = true;
    setLoadingText(Local.local('Loading...'));
    try {
      const confirmed = await dialogs.show<boolean>((close) => (
        <ConfirmCommandDialog onCancel={() => close(false)} onConfirm={() => close(true)} />
      ));
      if (confirmed !== true) return;
      try {
        onSend?.();
        await runWrite(command, secureAPI, vehicleId);
      } catch (e) {
        log('Backend command failed: ' + errorText(e));
        if (!shown()) return;
        if (e instanceof WriteNotConfirmed)
          showFailureDialog(dialogs, e, {
            heading: Local.local('Error'),
            message: Local.local('Unknown error'),
          });
        else showDialogError(dialogs, { heading: Local.local('Error'), message: backendCommandErrorText(e) });
      }
    } finally {
      running.current = false;
      if (shown()) setLoadingText('');
    }
  };

  const busy = loadingText !== '';
  return (
    <PressableButton
      color={color}
      text={busy ? loadingText : label}
      disabled={busy}
      onPressed={() => void _start()}
    />
  );
}

function ConfirmCommandDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const title = Local.local('Confirm executing network command');
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 16px' }}>{title}</h2>
      <p style={{ fontSize: 14, margin: 0, color: '#49454f' }}>Are you sure?</p>
      <div className="alert-dialog-actions">
        <button type="button" onClick={onCancel}>
          {Local.local('Cancel')}
        </button>
        <button type="button" onClick={onConfirm}>
          {Local.local('Confirm')}
        </button>
      </div>
    </div>
  );
}
