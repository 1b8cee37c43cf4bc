import type { Clock, TimerHandle } from '../platform/clock/Clock';
import { platform } from '../platform/Platform';

/** Runs only the last action given within `delay` milliseconds of the previous one. */
export class Debouncer {
  private _timer: TimerHandle | null = null;

  constructor(
    readonly delay: number,
    private readonly clock: Clock = platform().clock,
  ) {}

  run(action: () => void): void {
    this.cancel();
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      action();
    }, this.delay);
  }

  /** Drops the pending action (a screen that goes away calls this). */
  cancel(): void {
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
