/*
 * Timers run on simulated time that jumps straight to the next due moment, so long delays need no
 * real waiting. Adding a timer to an idle clock starts a chain of setImmediate steps; each fires
 * one timer, and the chain ends when none are left.
 */
import type { Clock, TimerHandle } from '../src/platform/clock/Clock';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Virtual time: a due timer fires once the event loop has nothing else to do. */
export class VirtualClock implements Clock {
  private current = Date.UTC(2026, 0, 1);
  private nextId = 1;
  private timers: Timer[] = [];
  private pumping = false;

  now(): number {
    return this.current;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ id: this.nextId++, at: this.current + Math.max(0, ms), every: null, callback });
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    // A period of 0 would leave the due time unchanged, so time could never move past this
    // interval.
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, at: this.current + every, every, callback });
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }
  private add(timer: Timer): number {
    this.timers.push(timer);
    // Keeps a single chain: a timer added inside a callback is picked up by the one already
    // running.
    if (!this.pumping) {
      this.pumping = true;
      setImmediate(() => this.pump());
    }
    return timer.id;
  }
  private pump(): void {
    let next: Timer | undefined;
    // Equal due times fire in creation order, since ids only grow.
    for (const t of this.timers)
      if (!next || t.at < next.at || (t.at === next.at && t.id < next.id)) next = t;
    if (!next) {
      this.pumping = false;
      return;
    }
    this.current = next.at;
    if (next.every === null) this.clearTimeout(next.id);
    else next.at += next.every;
    next.callback();
    setImmediate(() => this.pump());
  }
}
