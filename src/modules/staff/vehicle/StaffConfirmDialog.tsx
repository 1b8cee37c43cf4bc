import { useState } from 'react';
import '../../../widgets/widgets.css';

export interface StaffConfirmDialogProps {
  title: string;
  text: string;
  /** Runs the action; "OK" stays disabled until it settles, so one tap makes one request. */
  onOk: () => Promise<void> | void;
  onCancel: () => void;
}

/** A dialog with a title, a text, "OK" and "CANCEL". */
export function StaffConfirmDialog({ title, text, onOk, onCancel }: StaffConfirmDialogProps) {
  const [busy, setBusy] = useState(false);
  const ok = async () => {
    setBusy(true);
    try {
      await onOk();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 16px' }}>{title}</h2>
      <p style={{ fontSize: 14, margin: 0, color: '#49454f' }}>{text}</p>
      <div className="alert-dialog-actions">
        <button type="button" disabled={busy} onClick={() => void ok().catch(() => undefined)}>
          OK
        </button>
        <button type="button" onClick={onCancel}>
          CANCEL
        </button>
      </div>
    </div>
  );
}
