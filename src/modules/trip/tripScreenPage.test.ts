/*
 * Checks which page the trip screen shows for a given mix of load state, running action, trip
 * times, hold and lock event. The rows change one shared input that by itself leads to the map
 * page, and several set two competing states at once to pin down which wins. Together they put a
 * running action's text before the trip states, the end of the trip before a hold, and an open
 * hold before a locked vehicle.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '../../API/records/Trip';
import { tripJSON } from '../../API/records/recordSamples.testkit';
import type { TripHold } from '../../API/records/TripHold';
import type { VehicleLockunlock } from '../../API/records/VehicleLockunlock';
import type { APIGetOrvaleScreensTripResponse } from '../../API/responses/APIGetOrvaleScreensTripResponse';
import type { TripScreenData } from './TripScreenData';
import { tripScreenPage, type TripScreenPageInput } from './tripScreenPage';

const at = new Date(Date.UTC(2026, 0, 1));
/**
 * Clears the end fields so that the trip counts as still running whatever the sample holds; the
 * rows set back the ones they need.
 */
const running = {
  ...Trip.fromJSON(tripJSON)!,
  endAttemptTime: null,
  endConfirmTime: null,
  endPhotoUrl: null,
};
/**
 * The cast lets the response carry nothing but the hold. If the page choice came to read another
 * response field, it would find undefined here.
 */
const dataWith = (tripHold: TripHold | null): TripScreenData => ({
  response: { tripHold } as APIGetOrvaleScreensTripResponse,
  shapes: [],
  hubs: [],
  slides: [],
});
/**
 * A hold counts as open while `cancelled` is null; the cancelled one differs in that field alone.
 */
const open: TripHold = { id: 'h1', tripId: running.id, started: at, cancelled: null };
const cancelled: TripHold = { ...open, cancelled: at };
const locked: VehicleLockunlock = { vehicleId: running.vehicleId, timestamp: at, isLocked: true };
const unlocked: VehicleLockunlock = { ...locked, isLocked: false };

/**
 * Unchanged, this input gives "main", so another page in a row comes from that row's change.
 */
const base: TripScreenPageInput = {
  screenData: dataWith(null),
  loadFailure: null,
  mapPosition: { latitude: 1, longitude: 2 },
  statusText: '',
  trip: running,
  showHoldOnTrip: true,
  lockEvent: null,
};

describe('the trip screen’s page', () => {
  it.each<[string, Partial<TripScreenPageInput>, string]>([
    ['no screen data yet', { screenData: null }, 'loading Loading trip...'],
    ['the load failed', { screenData: null, loadFailure: { error: new Error('lost') } }, 'loadFailed'],
    ['no map position yet', { mapPosition: null }, 'loading Getting location...'],
    [
      'an action runs: its text wins over every trip state',
      { statusText: 'Starting hold...', trip: { ...running, endPhotoUrl: 'p' } },
      'loading Starting hold...',
    ],
    [
      'a photo and an end confirmation: the rating',
      { trip: { ...running, endPhotoUrl: 'p', endConfirmTime: at } },
      'rating',
    ],
    [
      'an end confirmation: the photo',
      { trip: { ...running, endConfirmTime: at, endAttemptTime: at } },
      'picture',
    ],
    [
      'an end attempt: the end flow, before an open hold',
      { trip: { ...running, endAttemptTime: at }, screenData: dataWith(open) },
      'endFlow',
    ],
    ['an open hold', { screenData: dataWith(open), lockEvent: locked }, 'hold'],
    [
      'a cancelled hold and a locked vehicle: "Vehicle locked"',
      { screenData: dataWith(cancelled), lockEvent: locked },
      'vehicleLocked',
    ],
    ['a locked vehicle without a hold', { lockEvent: locked }, 'vehicleLocked'],
    ['an unlocked vehicle: the map', { lockEvent: unlocked }, 'main'],
    ['no lock event: the map', {}, 'main'],
    [
      'no hold on trip in the system: no lock event changes the page',
      { showHoldOnTrip: false, lockEvent: locked, screenData: dataWith(open) },
      'main',
    ],
  ])('%s', (_, change, expected) => {
    // The merge is shallow: a row that changes the trip must spread `running` itself, or it would
    // lose the other trip fields.
    const page = tripScreenPage({ ...base, ...change });
    // Loading pages are compared with their text, because the wait for the trip, the wait for the
    // position and a running action share the same page name.
    expect(page.page === 'loading' ? `loading ${page.text}` : page.page).toBe(expected);
  });
});
