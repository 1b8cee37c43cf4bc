import type { Dialogs } from '../navigation/DialogHost';
import { showAlertDialog } from './AlertDialog';

/** What the dialog shows: an error's heading and message (`APIDialogError` or the screens' own). */
export interface DialogErrorLike {
  readonly heading?: string | null | undefined;
  readonly message?: string | null | undefined;
}

/** Shows the error as an alert with one "OK" that closes it; returns at once. */
export function showDialogError(dialogs: Dialogs, error: DialogErrorLike): void {
  void showAlertDialog(dialogs, { title: error.heading, content: error.message, actions: [{ text: 'OK' }] });
}
