import { APIDialogError } from '../../../API/APIDialogError';
import { APIRawAnswer } from '../../../API/APIRawAnswer';
import { Local } from '../../../Local';

/** What the rider reads of a failed upload or request: the backend's message where it gave one. */
export function failureText(error: unknown): string {
  if (error instanceof APIDialogError) return error.message;
  if (error instanceof APIRawAnswer) return Local.local(error.bodyMessage ?? error.message);
  if (error instanceof Error) return error.message;
  return String(error);
}
