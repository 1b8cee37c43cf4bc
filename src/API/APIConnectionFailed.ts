import { Local } from '../Local';
import { APITransportFailure } from './APITransportFailure';

/** A request that never reached the backend, or whose answer broke off: no connection. */
export class APIConnectionFailed extends APITransportFailure {
  readonly heading: string;

  constructor(path: string, options?: ErrorOptions) {
    super(
      path,
      Local.local('The server could not be reached. Please check your connection and try again.'),
      options,
    );
    this.name = 'APIConnectionFailed';
    this.heading = Local.local('No connection');
  }
}
