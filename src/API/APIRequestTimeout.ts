import { Local } from '../Local';
import { APIDialogError } from './APIDialogError';

/**
 * A request the backend did not answer within its time-out. A dialog error of its own kind, so a
 * screen that shows the backend's dialog texts tells the rider what happened and what to do.
 */
export class APIRequestTimeout extends APIDialogError {
  constructor(readonly path: string) {
    super(
      Local.local('No answer'),
      Local.local('The server did not answer in time. Please check your connection and try again.'),
    );
    this.name = 'APIRequestTimeout';
  }
}
