/** No position came from the platform or the watch within the request's time. */
export class PositionTimeout extends Error {
  constructor(readonly waitedMs: number) {
    super(`No position within ${Math.round(waitedMs / 1000)} s`);
    this.name = 'PositionTimeout';
  }
}
