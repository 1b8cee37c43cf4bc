import type { Position } from './Position';

type Listener = (position: Position) => void;

/** The part of the Geolocation API the watch uses. */
export type WatchGeolocation = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;

/**
 * The platform's continuous position watch, shared by everyone who watches (the map's position
 * dot, the trip's position upload): one platform watch runs while at least one listener does.
 *
 * A running watch is told of every move, so while it runs and has reported no error since, its
 * last fix is the current position: one-shot requests are answered from it (`currentFix`) instead
 * of asking the platform again. That matters beyond saving the wait: Chromium answers no one-shot
 * request while a high-accuracy watch runs and the position stands still.
 */
/** How old a fix from an earlier run may be and still be shown to a new listener at once. */
const REPLAYED_FIX_MAX_AGE_MS = 5000;

export class PositionWatch {
  private watchId: number | null = null;
  private readonly listeners = new Set<Listener>();
  /** The watch's last fix and when it came; null before the first one, after an error or a stop. */
  private last: { position: Position; at: number } | null = null;
  /** Whether the running watch has delivered `last` itself (not a run before it). */
  private freshRun = false;
  /** Requests waiting for the watch's first fix. */
  private readonly waiting = new Set<Listener>();

  constructor(
    private readonly geolocation: () => WatchGeolocation | undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Listens to the watch's fixes (the last one at once, when there is one); returns the stop. */
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    this.ensureRunning();
    // A fix kept from an earlier run is handed on only while still recent.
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
   * The current position as the running watch knows it: the last fix of this run while it runs
   * with no error since; a fix kept from before (an earlier run) counts only within `maximumAgeMs`.
   */
  currentFix(maximumAgeMs: number): Position | null {
    if (!this.last) return null;
    if ((this.running && this.freshRun) || this.now() - this.last.at <= maximumAgeMs)
      return this.last.position;
    return null;
  }

  /** Calls `listener` once with the running watch's next fix (never while none runs); returns the cancel. */
  nextFix(listener: Listener): () => void {
    this.waiting.add(listener);
    return () => this.waiting.delete(listener);
  }

  private ensureRunning(): void {
    const geolocation = this.geolocation();
    if (this.watchId !== null || !geolocation) return;
    this.freshRun = false;
    this.watchId = geolocation.watchPosition(
      (p) => {
        const position = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        };
        this.last = { position, at: this.now() };
        this.freshRun = true;
        for (const l of [...this.waiting]) l(position);
        this.waiting.clear();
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
    // The watch vouched for its last fix up to now; from here on it ages.
    if (this.last) this.last = { ...this.last, at: this.now() };
  }
}

/** The browser's one shared watch. */
export const browserPositionWatch = new PositionWatch(() =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation,
);
