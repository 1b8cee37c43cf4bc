/** The part of the History API the app's entries use. */
export type AppHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

/** The depth of one of the app's history entries (0 for any other entry). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('appDepth' in state)) return 0;
  const depth = (state as { appDepth: unknown }).appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with what the system back can close: one entry of ours per
 * page or dialog above the first screen. The browser's back then lands on our previous entry
 * (told as `onBack`), and at the first screen it leaves the app as a browser does. Entries the app
 * closed itself are taken off the history with one traversal, whose landing is not a back.
 *
 * One per page, kept across restarts of the app: the history outlives the navigator.
 */
export class BrowserHistoryBack {
  /** Our entries above the first one, as the browser holds them. */
  private depth: number;
  /** What the navigator wants. */
  private wanted = 0;
  /** A traversal we started has not landed yet. */
  private traversing = false;
  private onBack: (() => void) | null = null;

  constructor(
    private readonly history: AppHistory,
    events: Pick<Window, 'addEventListener'>,
  ) {
    // A reload keeps the entries of before; the navigator starts with none, so they are dropped.
    this.depth = depthOf(history.state);
    events.addEventListener('popstate', (e) => this.landed((e as PopStateEvent).state));
  }

  /** The navigator that answers the back; returns its release. */
  attach(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      if (this.onBack === onBack) this.onBack = null;
      this.sync(0);
    };
  }

  /** Brings the history to `wanted` entries of ours. */
  sync(wanted: number): void {
    this.wanted = wanted;
    if (this.traversing) return;
    if (wanted > this.depth) {
      for (let d = this.depth + 1; d <= wanted; d++) this.history.pushState({ appDepth: d }, '');
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }

  private landed(state: unknown): void {
    const before = this.depth;
    const ours = this.traversing;
    this.traversing = false;
    this.depth = depthOf(state);
    // The navigator's answer changes `wanted` through `sync`; a back it refuses gets its entry again.
    if (!ours && this.depth < before) this.onBack?.();
    this.sync(this.wanted);
  }
}

let shared: BrowserHistoryBack | null = null;

/** The page's one history keeper (null outside a browser). */
export function browserHistoryBack(): BrowserHistoryBack | null {
  if (typeof window === 'undefined') return null;
  shared ??= new BrowserHistoryBack(window.history, window);
  return shared;
}
