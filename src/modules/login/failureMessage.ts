import { APIDialogError } from '../../API/APIDialogError';
import { Local } from '../../Local';

/** The message of a failed sign-in request: the backend's own for a dialog error, else a general one. */
export function failureMessage(error: unknown): string {
  if (error instanceof APIDialogError && error.message !== '') return error.message;
  return Local.local('Error, please try again');
}
