import type { Position } from './Position';

type Listener = (position: Position) => void;

/** The part of the Geolocation API the watch uses. */
export type WatchGeolocation = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

/** How old a fix may be and still be shown to a new listener at once. */
const REPLAYED_FIX_MAX_AGE_MS = 5000;

/** Whether a fix is as sure as asked (in metres); a fix that does not say how sure it is never is. */
const accurateEnough = (position: Position, desiredAccuracyM: number): boolean =>
  desiredAccuracyM === Infinity || (position.accuracy !== null && position.accuracy <= desiredAccuracyM);

/**
 * The platform's continuous position watch, shared by everyone who watches (the map's position
 * dot, the trip's position upload): one platform watch runs while at least one listener does.
 *
 * A fix counts for its age only. A watch that runs without error cannot be told from one that
 * has gone quiet (the app back from the background, the GPS lost indoors), so a running watch
 * vouches for nothing: a request for a position no older than some age gets the kept fix only
 * within that age, else waits for the next one. The kept fix is dropped when the page is hidden.
 */
export class PositionWatch {
  private watchId: number | null = null;
  private readonly listeners = new Set<Listener>();
  /** The watch's last fix and when it came; null before the first one and after an error. */
  private last: { position: Position; at: number } | null = null;
  /** Requests waiting for the watch's next fix, with the accuracy each asked for. */
  private readonly waiting = new Map<Listener, number>();

  constructor(
    private readonly geolocation: () => WatchGeolocation | undefined,
    private readonly now: () => number = () => Date.now(),
    /** Tells the watch when the page is hidden (gets the drop of the kept fix). */
    onHidden?: (drop: () => void) => void,
  ) {
    onHidden?.(() => {
      this.last = null;
    });
  }

  /** Listens to the watch's fixes (a recent one at once, when there is one); returns the stop. */
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    this.ensureRunning();
    const known = this.currentFix(REPLAYED_FIX_MAX_AGE_MS);
    if (known) listener(known);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopRunning();
    };
  }

  get running(): boolean {
    return this.watchId !== null;
  }

  /**
   * The kept fix when it is younger than `maximumAgeMs` (so never for 0, a new fix) and as sure as
   * `desiredAccuracyM`.
   */
  currentFix(maximumAgeMs: number, desiredAccuracyM = Infinity): Position | null {
    const last = this.last;
    if (!last || this.now() - last.at >= maximumAgeMs) return null;
    return accurateEnough(last.position, desiredAccuracyM) ? last.position : null;
  }

  /**
   * Calls `listener` once with the running watch's next fix as sure as `desiredAccuracyM` (never
   * while none runs); returns the cancel.
   */
  nextFix(listener: Listener, desiredAccuracyM = Infinity): () => void {
    this.waiting.set(listener, desiredAccuracyM);
    return () => this.waiting.delete(listener);
  }

  private ensureRunning(): void {
    const geolocation = this.geolocation();
    if (this.watchId !== null || !geolocation) return;
    this.watchId = geolocation.watchPosition(
      (p) => {
        const position = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        };
        this.last = { position, at: this.now() };
        for (const [l, accuracy] of [...this.waiting]) {
          if (!accurateEnough(position, accuracy)) continue;
          this.waiting.delete(l);
          l(position);
        }
        for (const l of [...this.listeners]) l(position);
      },
      // After an error the last fix no longer vouches for where the phone is.
      () => {
        this.last = null;
      },
      { enableHighAccuracy: true },
    );
  }

  private stopRunning(): void {
    if (this.watchId === null) return;
    this.geolocation()?.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** The browser's one shared watch; its kept fix goes when the page is hidden. */
export const browserPositionWatch = new PositionWatch(
  () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  () => Date.now(),
  (drop) => {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') drop();
    });
  },
);
