import { APIDialogError } from '../../../API/APIDialogError';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';
import { showDialogError } from '../../../widgets/showDialogError';

/** Tells why a record was not saved: a dialog error's own texts, else "Error" / "Please try again". */
export function showRecordFailure(dialogs: Dialogs, error: unknown): void {
  showDialogError(
    dialogs,
    error instanceof APIDialogError
      ? { heading: error.heading ?? Local.local('Error'), message: error.message }
      : { heading: Local.local('Error'), message: Local.local('Please try again') },
  );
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
