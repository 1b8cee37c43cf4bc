import type { Dialogs } from '../navigation/DialogHost';
import './widgets.css';

/** What the dialog shows: an error's heading and message (`APIDialogError` or the screens' own). */
export interface DialogErrorLike {
  readonly heading?: string | null | undefined;
  readonly message?: string | null | undefined;
}

/** Shows the error as an alert with one "OK" that closes it; returns at once. */
export function showDialogError(dialogs: Dialogs, error: DialogErrorLike): void {
  void dialogs.show<void>((close) => (
    <AlertDialog heading={error.heading} message={error.message} onOk={() => close()} />
  ));
}

function AlertDialog({
  heading,
  message,
  onOk,
}: {
  heading?: string | null | undefined;
  message?: string | null | undefined;
  onOk: () => void;
}) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={heading ?? undefined}>
      {heading != null && <h2 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 16px' }}>{heading}</h2>}
      {message != null && <p style={{ fontSize: 14, margin: 0, color: '#49454f' }}>{message}</p>}
      <div className="alert-dialog-actions">
        <button type="button" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}
