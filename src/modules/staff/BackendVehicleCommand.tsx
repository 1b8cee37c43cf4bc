import { useEffect, useRef, useState } from 'react';
import { APIRawAnswer } from '../../API/APIRawAnswer';
import { Local } from '../../Local';
import { useDialogs } from '../../navigation/DialogHost';
import { log } from '../../platform/logger/Logger';
import { errorText } from '../../utilities/errorText';
import { PressableButton } from '../../widgets/PressableButton';
import { showDialogError } from '../../widgets/showDialogError';
import '../../widgets/widgets.css';

export interface BackendVehicleCommandProps {
  /** The button's background. */
  color: number;
  /** The button's text, already translated. */
  label: string;
  /** The backend call; resolves once the backend has answered, fails with the client's error. */
  command: () => Promise<void>;
}

/**
 * What a failed command tells the staff member: an offline module (an unmapped 503) apart from
 * everything else. A dialog error's own texts are not shown here.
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
 * Each button guards only itself.
 */
export function BackendVehicleCommand({ color, label, command }: BackendVehicleCommandProps) {
  const dialogs = useDialogs();
  const [loadingText, setLoadingText] = useState('');
  // Two taps in one frame both see the idle label: the ref closes that gap.
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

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
        await command();
      } catch (e) {
        log('Backend command failed: ' + errorText(e));
        if (live.current)
          showDialogError(dialogs, { heading: Local.local('Error'), message: backendCommandErrorText(e) });
      }
    } finally {
      running.current = false;
      if (live.current) setLoadingText('');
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
