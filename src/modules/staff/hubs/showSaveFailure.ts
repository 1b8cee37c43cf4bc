import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { _reportError } from '../../../entry/globalConfig';
import { Local } from '../../../Local';
import type { Dialogs } from '../../../navigation/DialogHost';

/**
 * Prints a failed hub save and tells the staff member: `failureTexts`, else a general one. The screen then shows its form again, input and edits kept.
 */
export function showSaveFailure(dialogs: Dialogs, error: unknown): void {
  _reportError(error);
  showFailureDialog(dialogs, error, {
    heading: Local.local('Error'),
    message: Local.local('Please try again'),
  });
}
