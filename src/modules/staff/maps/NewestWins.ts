/**
 * Numbers runs that finish in any order (loads, filters, camera choices) so that a result never
 * replaces the result of a run started after it.
 */
export class NewestWins {
  private started = 0;
  private shown = 0;

  /** The number of a run that starts now. */
  start(): number {
    return ++this.started;
  }

  /** Whether run `n` may show its result: true unless a later run's result is shown already. */
  accept(n: number): boolean {
    if (n <= this.shown) return false;
    this.shown = n;
    return true;
  }
}
