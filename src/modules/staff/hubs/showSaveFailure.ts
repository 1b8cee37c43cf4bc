import { APIDialogError } from '../../../API/APIDialogError';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';
import { showDialogError } from '../../../widgets/showDialogError';

/**
 * Prints a failed hub save and tells the staff member: the backend's own heading and message when
 * it sent them, else a general one. The screen then shows its form again, input and edits kept.
 */
export function showSaveFailure(dialogs: Dialogs, error: unknown): void {
  _reportError(error);
  const dialog = error instanceof APIDialogError ? error : null;
  showDialogError(dialogs, {
    heading: dialog?.heading || Local.local('Error'),
    message: dialog?.message || Local.local('Please try again'),
  });
}
