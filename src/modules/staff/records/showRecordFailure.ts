import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';

/** Tells why a record was not saved: `failureTexts`, else "Error" / "Please try again". */
export function showRecordFailure(dialogs: Dialogs, error: unknown): void {
  showFailureDialog(dialogs, error, {
    heading: Local.local('Error'),
    message: Local.local('Please try again'),
  });
}

/**
 * The action of a record button: runs `save`, and when it fails shows why and fails on, so the
 * button that ran it is usable again and the failure still reaches the top-level handler.
 */
export function withFailureDialog(dialogs: Dialogs, save: () => Promise<void>): () => Promise<void> {
  return async () => {
    try {
      await save();
    } catch (e) {
      showRecordFailure(dialogs, e);
      throw e;
    }
  };
}
