import type { _SecureAPI } from '../../API/SecureAPI';
import type { Trip } from '../../API/records/Trip';
import type { Vehicle } from '../../API/records/Vehicle';
import { delay, type Clock, type TimerHandle } from '../../platform/clock/Clock';
import { log } from '../../platform/logger/Logger';
import {
  ActionRemoveCurrentTrips,
  ActionUpdateCurrentTripsAndVehicles,
  ActionUpdateMinutePass,
  ActionUpdatePermissions,
  ActionUpdateProducts,
  type Action,
} from '../../redux/actions';
import type { AppState } from '../../redux/model';
import { newReadMemo, readMapScreenData, type MapScreenData } from './MapScreenData';
import { RecordReuse } from './RecordReuse';
import type { RiderFleet } from './RiderFleet';

/** How often the map data and the current trips are fetched again, from the start of the last refresh. */
export const REFRESH_INTERVAL_MS = 10_000;

export type MapScreenApi = Pick<
  _SecureAPI,
  | 'getOrvaleScreensMapKeepingFleet'
  | 'getOrvaleCurrentTrips'
  | 'getOrvalePermissions'
  | 'getOrvaleMinutePass'
  | 'getOrvaleProducts'
>;

export interface MapScreenLoaderDeps {
  api: MapScreenApi;
  clock: Clock;
  getState: () => AppState;
  dispatch: (action: Action) => unknown;
  /** New map data to show. */
  onScreenData: (data: MapScreenData) => void;
  /** Where each map answer's vehicles go. */
  fleet: RiderFleet;
  /** Where failed loads go (the app's top-level error handler). */
  report: (error: unknown) => void;
}

const isRunning = (trip: Trip) =>
  trip.startConfirmTime != null && trip.endConfirmTime == null && trip.reviewId == null;

function present<T>(items: Iterable<T | null>): T[] {
  const out: T[] = [];
  for (const item of items) if (item !== null) out.push(item);
  return out;
}

/** Whether every record is already in the store's map under its id, as the very same object. */
const allHeld = <T>(records: readonly T[], held: ReadonlyMap<string, T>, idOf: (r: T) => string | null) =>
  records.every((r) => held.get(idOf(r) ?? '') === r);

/**
 * The map screen's loads: the map data and the current trips at once and then every 10 seconds
 * (a refresh starts 10 seconds after the previous one started, whatever its loads do), and the
 * permissions, minute pass and products once. Loads overlap freely; each kind numbers its
 * requests so that an answer older than one already applied is dropped.
 */
export class MapScreenLoader {
  private timer: TimerHandle | null = null;
  private stopped = true;
  private mapRequested = 0;
  private mapApplied = 0;
  private tripsRequested = 0;
  private tripsApplied = 0;
  /** The answer shown last, and what the answers' elements were read into. */
  private shown: MapScreenData | null = null;
  private readonly mapMemo = newReadMemo();
  private readonly tripsMemo = new RecordReuse<Trip | null>();
  private readonly vehiclesMemo = new RecordReuse<Vehicle | null>();

  constructor(private readonly deps: MapScreenLoaderDeps) {}

  /**
   * Starts the refresh loop and the one-off loads. `sentAt`: when the first loads already left
   * (the session's start sends them early), so the next refresh is 10 seconds after that.
   */
  start(sentAt: number | null = null): void {
    if (!this.stopped) return;
    this.stopped = false;
    const since = sentAt === null ? 0 : Math.max(0, this.deps.clock.now() - sentAt);
    this.fetch(Math.max(0, REFRESH_INTERVAL_MS - since));
    this.run(this.fetchPermissions());
    this.run(this.fetchMinutePass());
    this.run(this.fetchProducts());
  }

  /** Ends the loop; loads in flight still complete, but map data arriving later is dropped. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** One refresh: both loads, and the next refresh armed at once. */
  fetch(nextIn = REFRESH_INTERVAL_MS): void {
    this.run(this.fetchAPI());
    this.run(this.fetchTrips());
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (!this.stopped) this.fetch();
    }, nextIn);
  }

  /** Loads the map data and shows it, unless a later request's answer is already shown. */
  async fetchAPI(retried = false): Promise<void> {
    const request = ++this.mapRequested;
    const { value: answer, kept } = await this.deps.api.getOrvaleScreensMapKeepingFleet();
    // The same answer as the one shown (the backend's body did not change): nothing to do.
    if (answer === this.shown?.response) {
      if (!this.stopped && request >= this.mapApplied) this.mapApplied = request;
      return;
    }
    const data = await readMapScreenData(
      answer,
      () => delay(this.deps.clock, 0),
      this.mapMemo,
      this.shown ?? undefined,
    );
    // The fleet takes every change, also one of an answer a newer one overtook: each change is
    // made against the one before it, and one taken out of turn has the worker start anew. A
    // bad vehicle fails the load here, before anything of the answer is shown.
    if (!this.stopped && !this.deps.fleet.take(kept, answer.structuredVehicles)) {
      // The worker's fleet was not this screen's: it starts anew, and the answer comes again whole.
      if (!retried) await this.fetchAPI(true);
      return;
    }
    if (this.stopped || request < this.mapApplied) return;
    this.mapApplied = request;
    this.shown = data;
    this.deps.onScreenData(data);
  }

  /**
   * Loads the current trips and merges them into the store. A trip that was running in the store
   * when the request went out, and is still running there but missing from the answer, is over
   * for the backend: it is dropped, so its card and the location upload end.
   */
  async fetchTrips(): Promise<void> {
    const request = ++this.tripsRequested;
    const runningBefore = new Set<string>();
    for (const [id, trip] of this.deps.getState().currentTrips) if (isRunning(trip)) runningBefore.add(id);
    const answer = await this.deps.api.getOrvaleCurrentTrips();
    const vehicles = present(this.vehiclesMemo.readAll(answer.vehicles, (v) => v));
    const trips = present(this.tripsMemo.readAll(answer.trips, (t) => t));
    if (request < this.tripsApplied) return;
    this.tripsApplied = request;
    const answered = new Set(trips.map((t) => t.id));
    const current = this.deps.getState().currentTrips;
    const gone = [...runningBefore].filter((id) => {
      const trip = current.get(id);
      return !answered.has(id) && trip !== undefined && isRunning(trip);
    });
    // Records read before are the store's own: when the store holds them all, merging changes nothing.
    const state = this.deps.getState();
    if (!allHeld(trips, current, (t) => t.id) || !allHeld(vehicles, state.currentVehicles, (v) => v.id))
      this.deps.dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles, trips }));
    if (gone.length > 0) this.deps.dispatch(ActionRemoveCurrentTrips({ tripIds: gone }));
  }

  async fetchPermissions(): Promise<void> {
    const permissions = present(await this.deps.api.getOrvalePermissions());
    this.deps.dispatch(ActionUpdatePermissions({ permissions }));
  }

  async fetchMinutePass(): Promise<void> {
    const minutePass = await this.deps.api.getOrvaleMinutePass();
    if (minutePass) {
      log('Minute pass loaded ' + minutePass.id);
      this.deps.dispatch(ActionUpdateMinutePass({ minutePass }));
    } else {
      log('No minute pass found');
    }
  }

  async fetchProducts(): Promise<void> {
    const products = present(await this.deps.api.getOrvaleProducts());
    this.deps.dispatch(ActionUpdateProducts({ products }));
  }

  private run(load: Promise<void>): void {
    load.catch(this.deps.report);
  }
}
