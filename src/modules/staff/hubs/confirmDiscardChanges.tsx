/*
 * Shows a Cancel/Discard dialog through the `dialogs` it is given and turns the answer into a
 * plain boolean the caller can wait for before leaving the editor.
 */
import '../../../widgets/widgets.css';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';

/** Asks whether unsaved outline changes may be dropped; resolves true only for "Discard". */
export async function confirmDiscardChanges(dialogs: Dialogs): Promise<boolean> {
  const heading = Local.local('Discard outline changes?');
  const answer = await dialogs.show<boolean>((close) => (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={heading}>
      <h2 style={{ fontSize: 24, fontWeight: 400, margin: '0 0 16px' }}>{heading}</h2>
      <p style={{ fontSize: 14, margin: 0, color: '#49454f' }}>
        {Local.local('The vertex changes you have not saved will be lost.')}
      </p>
      <div className="alert-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          {Local.local('Cancel')}
        </button>
        <button type="button" onClick={() => close(true)}>
          {Local.local('Discard')}
        </button>
      </div>
    </div>
  ));
  // Comparing with true makes any other result, not just Cancel's false, count as keeping the
  // changes.
  return answer === true;
}
