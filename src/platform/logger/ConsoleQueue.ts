/**
 * Lines on their way to the console, written in the order they were printed but only while the
 * page's main thread has nothing else to do. Where something listens to the console (a native
 * shell's bridge, an attached inspector) each `console.log` costs up to about half a millisecond
 * on a slow phone, and the start prints some fifty lines while the first screen and the map are
 * being made; queued, they are written in the idle moments between that work, or after it.
 *
 * Nothing queued is lost: everything is written at once when the page is hidden or left, when an
 * error is reported (`flush`), and at the latest `MAX_WAIT_MS` after a line was queued, however
 * busy the page is. While the page is hidden, lines are written as they come.
 */
type LogSink = (line: string) => void;

/** What the queue is told in an idle moment: how long it may still write, or that it waited too long. */
export interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** The page's idle moments and its visibility, as the queue needs them (the browser's by default). */
export interface IdlePage {
  /** Runs `task` in the next idle moment, or after `timeout` ms at the latest. */
  whenIdle(task: (deadline: IdleDeadline) => void, timeout: number): void;
  hidden(): boolean;
  /** Calls `listener` when the page is hidden or left. */
  onLeave(listener: () => void): void;
}

/** The longest a queued line waits for an idle moment. */
export const MAX_WAIT_MS = 3000;

export class ConsoleQueue {
  private lines: string[] = [];
  private waiting = false;
  private listening = false;

  constructor(
    private readonly write: LogSink,
    private readonly page: IdlePage,
  ) {}

  /** Queues a line (writes it at once while the page is hidden). */
  readonly sink: LogSink = (line) => {
    if (this.page.hidden()) {
      this.flush();
      this.write(line);
      return;
    }
    this.lines.push(line);
    if (!this.listening) {
      this.listening = true;
      this.page.onLeave(() => this.flush());
    }
    this.schedule();
  };

  /** Writes every queued line now, in order. */
  flush(): void {
    this.writeWhile(() => true);
  }

  private schedule(): void {
    if (this.waiting) return;
    this.waiting = true;
    this.page.whenIdle((deadline) => {
      this.waiting = false;
      // One line more than the moment holds at most: a line costs well under a frame.
      this.writeWhile(() => deadline.didTimeout || deadline.timeRemaining() > 0);
      if (this.lines.length > 0) this.schedule();
    }, MAX_WAIT_MS);
  }

  private writeWhile(more: () => boolean): void {
    let i = 0;
    try {
      while (i < this.lines.length && more()) this.write(this.lines[i++]!);
    } finally {
      this.lines = this.lines.slice(i);
    }
  }
}

/**
 * The browser's idle moments, or null where it cannot tell them (no `requestIdleCallback`, as in
 * some web views): there lines are written as they come.
 */
export function browserIdlePage(): IdlePage | null {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return null;
  return {
    whenIdle: (task, timeout) => void window.requestIdleCallback(task, { timeout }),
    hidden: () => document.visibilityState === 'hidden',
    onLeave: (listener) => {
      window.addEventListener('pagehide', listener);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    },
  };
}
