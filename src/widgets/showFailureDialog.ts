import { failureTexts, type FailureTexts } from '../API/failureTexts';
import type { Dialogs } from '../navigation/DialogHost';
import { showDialogError } from './showDialogError';

/** Shows a failure as an alert with "OK": its texts by `failureTexts`, `ours` where it has none. */
export function showFailureDialog(dialogs: Dialogs, failure: unknown, ours: FailureTexts): void {
  showDialogError(dialogs, failureTexts(failure, ours));
}
