import { systemClock, type Clock } from '../clock/Clock';
import type { Position } from './Position';
import { PositionTimeout } from './PositionTimeout';
import { browserPositionWatch, type PositionWatch } from './PositionWatch';

/**
 * The background location service: permission status events, a permission prompt, a one-shot
 * position, and a continuous upload of positions to a URL with headers once started.
 */

/** Authorisation status codes: 0 not determined, 1 restricted, 2 denied, 3 always, 4 when in use. */
export type AuthorizationStatus = 0 | 1 | 2 | 3 | 4;

export type { Position } from './Position';

export interface UploadConfig {
  url: string;
  headers: Record<string, string>;
}

export interface LocationService {
  /** Prepares the service and resolves with the current authorisation status. */
  ready(): Promise<AuthorizationStatus>;
  /** Permission or provider changes; returns a function that stops listening. */
  onProviderChange(listener: (status: AuthorizationStatus) => void): () => void;
  /** Shows the platform's prompt (where it has one) and resolves with the resulting status. */
  requestPermission(): Promise<AuthorizationStatus>;
  /**
   * One sample at the desired accuracy in metres; with `maximumAgeMs`, a sample taken no longer
   * ago than that may answer at once (none: a new sample). Fails with `PositionTimeout` when none
   * comes in time.
   */
  getCurrentPosition(desiredAccuracy: number, maximumAgeMs?: number): Promise<Position>;
  setUploadConfig(config: UploadConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** How long a one-shot request waits for the platform or the watch before it fails. */
export const POSITION_TIMEOUT_MS = 15_000;

/** The platform's answer: the user refused the position. */
const PERMISSION_DENIED = 1;

/**
 * Browser implementation over the Geolocation and Permissions APIs; uploads with fetch while
 * started. A one-shot request takes the shared watch's kept fix (the map's dot, the upload) only
 * within the asked age and accuracy; otherwise it asks the platform, and the first fresh answer
 * of the platform or the watch wins, under a time-out.
 */
export class BrowserLocationService implements LocationService {
  private config: UploadConfig | null = null;
  private stopUpload: (() => void) | null = null;
  private listeners = new Set<(s: AuthorizationStatus) => void>();
  private permission: PermissionStatus | null = null;

  constructor(
    private readonly watch: PositionWatch = browserPositionWatch,
    private readonly clock: Clock = systemClock,
  ) {}

  private static fromState(state: PermissionState): AuthorizationStatus {
    return state === 'granted' ? 4 : state === 'denied' ? 2 : 0;
  }

  async ready(): Promise<AuthorizationStatus> {
    if (!('geolocation' in navigator)) return 1;
    try {
      this.permission = await navigator.permissions.query({ name: 'geolocation' });
      this.permission.onchange = () => {
        const s = BrowserLocationService.fromState(this.permission!.state);
        for (const l of this.listeners) l(s);
      };
      return BrowserLocationService.fromState(this.permission.state);
    } catch {
      return 0;
    }
  }

  onProviderChange(listener: (status: AuthorizationStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    try {
      await this.getCurrentPosition(25);
      return 4;
    } catch (e) {
      return (e as GeolocationPositionError)?.code === 1 ? 2 : 0;
    }
  }

  getCurrentPosition(desiredAccuracy: number, maximumAgeMs = 0): Promise<Position> {
    const known = this.watch.currentFix(maximumAgeMs, desiredAccuracy);
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (answer: () => void) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        stopWaiting();
        answer();
      };
      const timer = this.clock.setTimeout(
        () => settle(() => reject(new PositionTimeout(POSITION_TIMEOUT_MS))),
        POSITION_TIMEOUT_MS,
      );
      // The running watch's next fix may come first.
      const stopWaiting = this.watch.nextFix((p) => settle(() => resolve(p)), desiredAccuracy);
      navigator.geolocation.getCurrentPosition(
        (p) =>
          settle(() =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          ),
        // A refusal ends the request; another failure only when no watch can still answer.
        (e) => {
          if (e.code === PERMISSION_DENIED || !this.watch.running) settle(() => reject(e));
        },
        {
          enableHighAccuracy: desiredAccuracy <= 100,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: maximumAgeMs,
        },
      );
    });
  }

  async setUploadConfig(config: UploadConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<void> {
    if (this.stopUpload !== null || !('geolocation' in navigator)) return;
    this.stopUpload = this.watch.watch((p) => {
      const c = this.config;
      if (!c) return;
      void fetch(c.url, {
        method: 'POST',
        headers: { ...c.headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ location: { coords: p } }),
      }).catch(() => undefined);
    });
  }

  async stop(): Promise<void> {
    this.stopUpload?.();
    this.stopUpload = null;
  }
}

export class MemoryLocationService implements LocationService {
  status: AuthorizationStatus;
  /** What the prompt answers. */
  promptAnswer: AuthorizationStatus = 4;
  position: Position = { latitude: 45.5017, longitude: -73.5673, accuracy: 5 };
  config: UploadConfig | null = null;
  running = false;
  starts = 0;
  stops = 0;
  private listeners = new Set<(s: AuthorizationStatus) => void>();

  constructor(status: AuthorizationStatus = 4) {
    this.status = status;
  }
  async ready(): Promise<AuthorizationStatus> {
    return this.status;
  }
  onProviderChange(listener: (status: AuthorizationStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes the status as the platform would and tells the listeners. */
  setStatus(status: AuthorizationStatus): void {
    this.status = status;
    for (const l of this.listeners) l(status);
  }
  async requestPermission(): Promise<AuthorizationStatus> {
    this.setStatus(this.promptAnswer);
    return this.status;
  }
  /** The maximum age the last position request allowed (0 when it allowed none). */
  lastMaximumAgeMs: number | null = null;

  async getCurrentPosition(_desiredAccuracy?: number, maximumAgeMs = 0): Promise<Position> {
    this.lastMaximumAgeMs = maximumAgeMs;
    if (this.status !== 3 && this.status !== 4) throw new Error('Location permission denied');
    return this.position;
  }
  async setUploadConfig(config: UploadConfig): Promise<void> {
    this.config = config;
  }
  async start(): Promise<void> {
    this.running = true;
    this.starts++;
  }
  async stop(): Promise<void> {
    this.running = false;
    this.stops++;
  }
}
