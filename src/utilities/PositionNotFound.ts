import { APIDialogError } from '../API/APIDialogError';
import { Local } from '../Local';

/**
 * No position came for a request whose position decides something (a fee, an end hub, where a
 * vehicle stands): the person is told so and may try again; an older position never stands in.
 */
export class PositionNotFound extends APIDialogError {
  constructor(cause: unknown) {
    super(
      Local.local('Position not found'),
      Local.local('Your position could not be found. Please check that location is on and try again.'),
      { cause },
    );
    this.name = 'PositionNotFound';
  }
}
