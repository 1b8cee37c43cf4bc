import { Local } from '../Local';
import { APITransportFailure } from './APITransportFailure';

/** A request the backend did not answer within its time-out. */
export class APIRequestTimeout extends APITransportFailure {
  readonly heading: string;

  constructor(path: string) {
    super(
      path,
      Local.local('The server did not answer in time. Please check your connection and try again.'),
    );
    this.name = 'APIRequestTimeout';
    this.heading = Local.local('No answer');
  }
}
