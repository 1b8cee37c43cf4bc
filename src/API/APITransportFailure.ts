/**
 * A request that got no answer from the backend: the connection failed or the time ran out. Not a
 * refusal, so the backend may still have carried it out (`isUnclearOutcome`). Its heading and
 * message say what happened in the rider's words; the technical cause stays in `cause`.
 */
export abstract class APITransportFailure extends Error {
  abstract readonly heading: string;

  constructor(
    readonly path: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
