import type { Trip } from '../API/records/Trip';
import type { LocationService } from '../platform/location/LocationService';
import { log } from '../platform/logger/Logger';
import type { AppState } from '../redux/model';
import { errorText } from './errorText';

/** The first trip, in insertion order, that is confirmed, not ended and not reviewed. */
export function runningTrip(trips: ReadonlyMap<string, Trip>): Trip | null {
  for (const trip of trips.values())
    if (trip.startConfirmTime != null && trip.endConfirmTime == null && trip.reviewId == null) return trip;
  return null;
}

export interface TripLocationDeps {
  location: LocationService;
  /** The backend base URL; positions go to it plus "/location/point". */
  apiURL: () => string;
  /** The backend client's current request headers. */
  headers: () => Record<string, string>;
}

/**
 * Uploads positions only while a trip runs: each store change with a running trip points the
 * location service at the backend with the latest headers and starts it; the first change without
 * one stops it, and so does `dispose` (a restart). Checks run one at a time on the latest state, so
 * a slow check can never start the service after a later one stopped it.
 */
export class TripLocationWatcher {
  private uploading = false;
  private latest: AppState | null = null;
  private running: Promise<void> | null = null;
  private draining = false;
  private disposed = false;

  constructor(private readonly deps: TripLocationDeps) {}

  /** Called with every new state. */
  check(state: AppState): void {
    if (this.disposed) return;
    this.latest = state;
    if (this.draining) return;
    this.draining = true;
    this.running = this.drain();
  }

  /** Resolves when the checks asked for so far are done. */
  async idle(): Promise<void> {
    while (this.draining) await this.running;
  }

  /** Stops the upload if it runs and ignores every later change. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.latest = null;
    await this.idle();
    if (this.uploading) await this.stop();
  }

  private async drain(): Promise<void> {
    // `draining` drops in the same step as the loop's last test, so a check just after it starts anew.
    try {
      while (this.latest) {
        const state = this.latest;
        this.latest = null;
        try {
          if (runningTrip(state.currentTrips)) {
            await this.deps.location.setUploadConfig({
              url: this.deps.apiURL() + '/location/point',
              headers: this.deps.headers(),
            });
            if (this.disposed) return;
            this.uploading = true;
            await this.deps.location.start();
          } else if (this.uploading) {
            await this.stop();
          }
        } catch (e) {
          // The next store change tries again.
          log('Caught error: ' + errorText(e));
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async stop(): Promise<void> {
    this.uploading = false;
    await this.deps.location.stop();
  }
}
