/*
 * Checks the screen that prepares a trip's end: the parking bounds check, the vehicle and lock
 * checks, and the buttons offered for each outcome. A scripted backend answers after set delays on
 * a fake clock and notes each recorded call with its time, so tests can state order and overlap
 * exactly. `open` renders the screen on such a backend, `advance` moves time, and `rows` and
 * `buttons` read what the rider sees. The clock is shared by the platform and the script, and
 * nothing delayed settles until a test advances it. Photo upload and the coordinate mapping are
 * covered at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripEndType } from '../../../API/enums/TripEndType';
import { VehicleIotType } from '../../../API/enums/VehicleIotType';
import { Trip } from '../../../API/records/Trip';
import { tripJSON, vehicleJSON } from '../../../API/records/recordSamples.testkit';
import { APIGetOrvaleEndTripVehicleDetailsResponse } from '../../../API/responses/APIGetOrvaleEndTripVehicleDetailsResponse';
import { MemoryCamera } from '../../../platform/camera/MemoryCamera.testkit';
import { delay } from '../../../platform/clock/Clock';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import { MemoryLocationService } from '../../../platform/location/LocationService';
import { setPlatform } from '../../../platform/Platform';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { type EndTripPrepareAPI, EndTripPrepareScreen, mapPosition } from './EndTripPrepareScreen';

/**
 * Replaced before each test. The helpers read this variable at the moment of use, so they follow
 * the clock the current platform was built with.
 */
let clock = new FakeClock();
beforeEach(() => {
  clock = new FakeClock();
  // The platform and the scripted delays share one clock; with two, `advance` would move only half
  // of the scene.
  setPlatform(createMemoryPlatform({ clock }));
});

/**
 * Sample trip with just its photos replaced; the default is a trip that has none yet.
 */
const trip = (photos: string[] = []) => Trip.fromJSON({ ...tripJSON, photos })!;
const details = (kind: VehicleIotType) =>
  APIGetOrvaleEndTripVehicleDetailsResponse.fromJSON({
    vehicle: { ...vehicleJSON, iot_type: kind },
    parking_fee_enabled: true,
    parking_credit_enabled: false,
  });

/**
 * The answers for one test. List entries are used up in call order across all runs of the screen,
 * so the second entry belongs to whichever call comes second.
 */
interface Script {
  /** Each call of the bounds check: its delay and its verdict (a thrown error when null). */
  bounds: [number, TripEndType | null][];
  /** Each checked-time post's delay. */
  checked: number[];
  /**
   * Used both for the screen's own vehicle kind and for the details answer, and is Virtual when
   * left out.
   */
  kind?: VehicleIotType;
  /** How many of the first vehicle-details loads fail. */
  detailsFailures?: number;
  /** The details answer's JSON, in place of a vehicle of `kind`. */
  detailsJSON?: Record<string, unknown>;
}

/** A backend whose answers come after the scripted delays on the fake clock, recording "call@ms". */
function scriptedAPI(script: Script) {
  const calls: string[] = [];
  const at = (name: string) => calls.push(`${name}@${clock.now() - start}`);
  // Times are recorded relative to this moment, so a test reads `bounds@0` whatever the clock
  // starts at.
  const start = clock.now();
  let bounds = 0;
  let checked = 0;
  let detailsLoads = 0;
  const api: EndTripPrepareAPI = {
    postOrvalePositionInBoundsV2: async () => {
      // Takes the next entry, or an immediate "in hub" once the script runs out. An empty list
      // therefore means a bounds check that passes at once.
      const [ms, verdict] = script.bounds[bounds++] ?? [0, TripEndType.InHub];
      // Noted before the delay, and `bounds done` after it, so the list shows which calls
      // overlapped.
      at('bounds');
      await delay(clock, ms);
      at('bounds done');
      // Thrown after the delay, so a refusal can be slow as well; `bounds done` has been noted by
      // then too.
      if (verdict === null) throw new Error('bounds refused');
      return { tripEndType: verdict, trip: null };
    },
    getOrvaleEndTripVehicleDetails: async () => {
      // The count is compared before it goes up. With `detailsFailures: 1` the first load sees 1 >
      // 0 and fails, the second sees 1 > 1 and passes.
      if ((script.detailsFailures ?? 0) > detailsLoads++) throw new Error('details refused');
      if (script.detailsJSON) return APIGetOrvaleEndTripVehicleDetailsResponse.fromJSON(script.detailsJSON);
      return details(script.kind ?? VehicleIotType.Virtual);
    },
    postOrvaleEndTripAttemptVehicleCheckedTime: async () => {
      at('checked');
      // Calls beyond the script finish without delay, so a test lists only the delays it cares
      // about.
      await delay(clock, script.checked[checked++] ?? 0);
      at('checked done');
      return null;
    },
    postOrvaleInternetLockComodule: async () => null,
    postOrvaleModuleBattery: async () => undefined,
    postOrvaleModuleLockunlock: async () => undefined,
    // Reports go into the same list as the timed calls, as `report <process>@<ms>`.
    postOrvaleBleErrorTracking: async (process) => void at(`report ${String(process)}`),
  };
  return { api, calls };
}

/**
 * Returns the live call list, which keeps growing as the test advances the clock.
 */
function open(script: Script, photos: string[] = [], location = new MemoryLocationService()) {
  const { api, calls } = scriptedAPI(script);
  renderWithApp(
    <EndTripPrepareScreen
      trip={trip(photos)}
      vehicleIotType={script.kind ?? VehicleIotType.Virtual}
      system={null}
      onConfirm={() => undefined}
      onCancel={() => undefined}
      onImage={async () => undefined}
      deps={{ api, location, platformKind: () => 'web' }}
    />,
  );
  return calls;
}

/**
 * Joins each status row's text with its `data-result`, giving lines such as "Lock status OK.
 * success", so one comparison covers wording and outcome.
 */
const rows = () =>
  screen.getAllByRole('status').map((r) => `${r.textContent} ${r.getAttribute('data-result')}`);
/**
 * Wrapped in `act` so that state changes caused by the elapsed time are rendered before the next
 * check. `advance(0)` moves no time but lets work that is already due finish.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * Buttons without text are listed by their label. Order is kept, so comparing the whole list also
 * checks the layout order.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));

describe('EndTripPrepareScreen', () => {
  it('runs the bounds check and the lock check side by side: both settle at the slower one’s time', async () => {
    const calls = open({ bounds: [[2000, TripEndType.InHub]], checked: [3000] });
    await advance(0);
    // Both start at 0. Had the lock check waited for the verdict, it would show up as
    // `checked@2000`.
    expect(calls).toEqual(['bounds@0', 'checked@0']);
    await advance(2000);
    expect(rows()).toContain('Great, you are inside the system boundary. success');
    // Brings the total to 3000 ms, the slower of the two delays. One after the other they would
    // have needed 5000.
    await advance(1000);
    expect(calls).toEqual(['bounds@0', 'checked@0', 'bounds done@2000', 'checked done@3000']);
    expect(rows()).toContain('Lock status OK. success');
    expect(buttons()).toEqual(['Back', 'Continue to end trip', 'Retry end trip', 'Back to trip']);
  });

  it('a newer run ignores the answers of an older one still under way', async () => {
    open({
      bounds: [
        [5000, TripEndType.NoParking],
        [0, TripEndType.InHub],
      ],
      checked: [0, 0],
      detailsFailures: 1,
    });
    await advance(0);
    // The details failed while the first verdict is still coming.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The second run takes the second bounds entry, which has no delay, so its verdict is in while
    // the first run's still has nearly five seconds to go.
    await advance(10);
    expect(rows()).toContain('Great, you are inside the system boundary. success');
    // Moves the clock to 5010 ms, past the first run's answer at 5000.
    await advance(5000);
    // The first run's "no parking" came late and is dropped.
    expect(rows()).toContain('Great, you are inside the system boundary. success');
    expect(buttons()).toContain('Continue to end trip');
  });

  it('offers no "Continue" while a slow parking check runs, nor after it says no parking', async () => {
    open({ bounds: [[15_000, TripEndType.NoParking]], checked: [0] });
    await advance(0);
    expect(rows()).toContain('Lock status OK. success');
    // Checking again and going back are open while the verdict is awaited.
    expect(buttons()).toEqual(['Back', 'Retry end trip', 'Back to trip']);
    // One second short of the verdict: a passed lock check alone must not open the way on.
    await advance(14_000);
    expect(buttons()).not.toContain('Continue to end trip');
    // Reaches 15,000 ms, when the refusal arrives.
    await advance(1000);
    expect(buttons()).not.toContain('Continue to end trip');
    expect(buttons()).toContain('Try again');
  });

  it.each<[string, Record<string, unknown>]>([
    ['empty details', {}],
    ['details naming a kind the app does not drive', { vehicle: { ...vehicleJSON, iot_type: 'virtual' } }],
  ])('%s on a trip of a Tongyong vehicle: the vehicle row fails, never a pass', async (_, json) => {
    // The screen is told Tongyong while the details name no usable vehicle. The mismatch has to
    // end in a failed row, not fall back to a kind that needs no lock work.
    const calls = open({
      bounds: [[0, TripEndType.InHub]],
      checked: [0],
      kind: VehicleIotType.Tongyong,
      detailsJSON: json,
    });
    await advance(0);
    await advance(100);
    expect(rows().some((r) => r.endsWith('failure'))).toBe(true);
    expect(rows()).not.toContain('Vehicle found. success');
    expect(buttons()).not.toContain('Continue to end trip');
    expect(calls.some((c) => c.startsWith('report end_trip_vehicle_finding@'))).toBe(true);
    // The run stops at the vehicle step, so the checked time is not posted for a vehicle that was
    // not found.
    expect(calls.filter((c) => c.startsWith('checked'))).toEqual([]);
  });

  it('a newer run’s lock work waits until the older run’s has ended', async () => {
    // The first run fails its bounds check at 0 while its lock post still runs until 4000, which
    // leaves room for a second run to start in between.
    const calls = open({
      bounds: [
        [0, null],
        [0, TripEndType.InHub],
      ],
      checked: [4000, 0],
    });
    await advance(0);
    // The bounds check failed: its row says so and the rider may try again at once.
    expect(rows()).toContain('The system boundary could not be checked. failure');
    expect(buttons()).toEqual(['Back', 'Try again', 'Back to trip']);
    // Pressed at 0 ms, with the older post still pending.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(4000);
    // The second post begins at 4000, just after the first has ended, although it was asked for at
    // 0. Without the queue there would be two `checked@0` entries. The filter's prefix matches the
    // "done" lines as well.
    expect(calls.filter((c) => c.startsWith('checked'))).toEqual([
      'checked@0',
      'checked done@4000',
      'checked@4000',
      'checked done@4000',
    ]);
    expect(buttons()).toContain('Continue to end trip');
  });

  it('a position that cannot be read shows a failure with "Try again" and "Back to trip"', async () => {
    // With an empty script the bounds check would pass at once, so the failing row can only come
    // from the position.
    const { api } = scriptedAPI({ bounds: [], checked: [] });
    const location = new MemoryLocationService(2);
    renderWithApp(
      <EndTripPrepareScreen
        trip={trip()}
        vehicleIotType={VehicleIotType.Virtual}
        system={null}
        onConfirm={() => undefined}
        onCancel={() => undefined}
        onImage={async () => undefined}
        deps={{ api, location, platformKind: () => 'web' }}
      />,
    );
    await advance(0);
    expect(rows()[0]).toMatch(/failure$/);
    expect(buttons()).toEqual(['Back', 'Try again', 'Back to trip']);
  });

  it('decides the verdict on a fix at most 5 s old, on the first run and on "Try again"', async () => {
    const location = new MemoryLocationService();
    const ages: (number | null)[] = [];
    // Bound before the method is replaced, so the original still finds its `this` when called
    // through the wrapper.
    const read = location.getCurrentPosition.bind(location);
    location.getCurrentPosition = (accuracy, maximumAgeMs) => {
      ages.push(maximumAgeMs ?? null);
      return read(accuracy, maximumAgeMs);
    };
    // The first bounds call fails, which brings up "Try again"; the second run goes past the
    // script and passes.
    open({ bounds: [[0, null]], checked: [] }, [], location);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    // Two entries for two runs: the position is read once per run, and a retry asks for a fresh
    // fix just as the first run does.
    expect(ages).toEqual([5000, 5000]);
  });

  it('a vehicle not found reports the find step and offers the photo strip (no "Back to trip" once photos exist)', async () => {
    // A Tongyong lock without a MAC fails its find step before any radio contact.
    const calls = open({ bounds: [[0, TripEndType.InHub]], checked: [], kind: VehicleIotType.Tongyong }, [
      'p1.jpg',
    ]);
    await advance(0);
    expect(calls).toContain('report end_trip_vehicle_finding@0');
    // The tile's text holds a line break, hence `Add\nimage` here and the `\s+` in the pattern of
    // `takePhoto`.
    expect(buttons()).toEqual(['Back', 'Try again', 'Add\nimage']);
    expect(screen.getByRole('img', { name: 'Photo 1' })).toHaveAttribute('src', 'p1.jpg');
  });
});

describe('EndTripPrepareScreen photo of a vehicle not found', () => {
  let made: string[] = [];
  let released: string[] = [];
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it reuses that test's new clock and only adds a camera
    // to the platform.
    setPlatform(createMemoryPlatform({ clock, camera: new MemoryCamera() }));
    made = [];
    released = [];
    // Gives addresses by order of creation, `blob:sent-1` first, so a test can tell which photo is
    // shown and which was released.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:sent-${made.length + 1}`);
      return made.at(-1)!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.push(url));
  });
  // Puts the real URL functions back, so the stubs do not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  /** The add tile, the camera once ready, the shutter: the upload then waits on the returned handle. */
  async function takePhoto(uploads: { resolve: () => void; reject: (e: Error) => void }[]) {
    fireEvent.click(screen.getByRole('button', { name: /Add\s+image/ }));
    await advance(0);
    await screen.findByTestId('memory-camera-preview');
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    await advance(0);
    // Expects exactly one pending upload, so a test that calls this twice must empty the array in
    // between.
    expect(uploads).toHaveLength(1);
  }

  it('shows the photo while it is sent; a failed upload says so, drops it (its address released) and lets the rider add it again', async () => {
    const uploads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const { api } = scriptedAPI({
      bounds: [[0, TripEndType.InHub]],
      checked: [],
      kind: VehicleIotType.Tongyong,
    });
    renderWithApp(
      <EndTripPrepareScreen
        trip={trip()}
        vehicleIotType={VehicleIotType.Tongyong}
        system={null}
        onConfirm={() => undefined}
        onCancel={() => undefined}
        onImage={() => new Promise<void>((resolve, reject) => void uploads.push({ resolve, reject }))}
        deps={{ api, location: new MemoryLocationService(), platformKind: () => 'web' }}
      />,
    );
    await advance(0);
    await takePhoto(uploads);
    // While the photo is on its way the add tile is named "Loading...", so a search for "Add
    // image" would not find it.
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Photo 1' })).toHaveAttribute('src', 'blob:sent-1');
    // Rejected inside `act`, so the message and the removed photo are rendered before the checks
    // below.
    await act(async () => uploads[0]!.reject(new Error('upload refused')));
    expect(screen.getByRole('alert')).toHaveTextContent('The photo could not be uploaded. Please try again.');
    expect(screen.queryByRole('img', { name: 'Photo 1' })).toBeNull();
    // Released once, and only after the image left the page; an object URL keeps its data in
    // memory until it is revoked.
    expect(released).toEqual(['blob:sent-1']);
    // The add tile takes a photo again.
    uploads.length = 0;
    await takePhoto(uploads);
    // The earlier failure message goes away once a new photo is being sent.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('mapPosition', () => {
  // Latitude is held at the limit, longitude goes round the globe: 95 becomes 90, while 190
  // becomes 190 - 360 = -170 and -190 becomes 170. Exactly 180 stays 180, which a plain modulo
  // wrap would turn into -180.
  it.each([
    [95, 10, 90, 10],
    [-95, 190, -90, -170],
    [45, -190, 45, 170],
    [45, 180, 45, 180],
    // Sent as a decimal text: an in-range position must keep every digit it was read with.
    [45.5049, -73.5516, 45.5049, -73.5516],
  ])('(%d, %d) → (%d, %d)', (lat, lng, outLat, outLng) => {
    // `toEqual` compares the numbers exactly, so a rounding error from adding and subtracting on
    // an in-range value would fail the last case.
    expect(mapPosition(lat, lng)).toEqual({ latitude: outLat, longitude: outLng });
  });
});
