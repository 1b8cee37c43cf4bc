import type { Dialogs } from '../navigation/DialogHost';
import './widgets.css';

/** One text button of an alert dialog; it closes the dialog and then runs its action. */
export interface AlertDialogAction {
  readonly text: string;
  readonly onPressed?: (() => void) | undefined;
}

/** A modal alert: an optional title and content, and its text buttons in the order given. */
export function AlertDialog({
  title,
  content,
  actions,
  onClose,
}: {
  title?: string | null | undefined;
  content?: string | null | undefined;
  actions: readonly AlertDialogAction[];
  onClose: () => void;
}) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title ?? undefined}>
      {title != null && <h2 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 16px' }}>{title}</h2>}
      {content != null && <p style={{ fontSize: 14, margin: 0, color: '#49454f' }}>{content}</p>}
      <div className="alert-dialog-actions">
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            onClick={() => {
              onClose();
              action.onPressed?.();
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows an alert with text buttons in the given order; each button closes the dialog, then runs
 * its own action. Returns at once; the promise settles when the dialog is gone.
 */
export function showAlertDialog(
  dialogs: Dialogs,
  dialog: {
    title?: string | null | undefined;
    content?: string | null | undefined;
    actions: readonly AlertDialogAction[];
  },
): Promise<void> {
  return dialogs
    .show<void>((close) => <AlertDialog {...dialog} onClose={() => close()} />)
    .then(() => undefined);
}
