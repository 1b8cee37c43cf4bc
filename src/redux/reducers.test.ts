/*
 * Runs the root reducer on small hand-made states and checks both what an action changes and what
 * it must leave alone. The first group compares states field by field and by identity, which holds
 * each action to its own fields and logout to the user's data. The later groups cover the session
 * status, the merging of trips and vehicles by id, and the lock event map. The tests share
 * constant records and builders but build their states anew, so they do not depend on the order
 * they run in.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import type { APIGetOrvaleScreensPricingResponse } from '../API/responses/APIGetOrvaleScreensPricingResponse';
import type { KelvoConfig } from '../API/responses/KelvoConfig';
import type { MinutePass } from '../API/records/MinutePass';
import type { Permission } from '../API/records/Permission';
import type { Product } from '../API/records/Product';
import type { Session } from '../API/records/Session';
import type { System } from '../API/records/System';
import type { SystemSsoAzure } from '../API/records/SystemSsoAzure';
import type { Trip } from '../API/records/Trip';
import type { User } from '../API/records/User';
import type { Vehicle } from '../API/records/Vehicle';
import type { VehicleLockunlock } from '../API/records/VehicleLockunlock';
import {
  ActionLogin,
  ActionRemoveCurrentTrips,
  ActionLogout,
  ActionReadLocalSessionId,
  ActionSetLocalSessionId,
  ActionUpdateConfig,
  ActionUpdateCurrentTripsAndVehicles,
  ActionUpdateLocationPermissionStatus,
  ActionUpdateMinutePass,
  ActionUpdatePermissions,
  ActionUpdateProducts,
  ActionUpdateScreenPricingMemberships,
  ActionUpdateSidebar,
  ActionUpdateSystem,
  ActionUpdateUser,
  ActionUserBanned,
  ActionVehicleLockunlockEvent,
  ActionVersionTooLow,
} from './actions';
import { LocationPermissionStatus, SessionStatus, blankState, type AppState } from './model';
import { reducer } from './reducers';

// Records are plain objects; the reducer reads only their ids, so small stand-ins show the rules.
const rec = <T>(fields: Record<string, unknown>) => fields as unknown as T;
/**
 * The note has no meaning to the reducer. It tells two records with the same id apart, so a test
 * can see which of them ended up in the map.
 */
const trip = (id: string, note = '') => rec<Trip>({ id, note });
const vehicle = (id: string, note = '') => rec<Vehicle>({ id, note });
const user = rec<User>({ id: 'u1', name: 'Ada', email: 'ada@example.com' });
/**
 * The id may be null or empty here because a sign-in can carry such a session, and the reducer
 * must then report no session.
 */
const session = (id: string | null) => rec<Session>({ id, userId: 'u1' });
const system = rec<System>({ id: 's1' });
const sso = rec<SystemSsoAzure>({ systemId: 's1' });
const config = rec<KelvoConfig>({ nativeEndTripCamera: false });
const minutePass = rec<MinutePass>({ id: 'mp1' });
const products = [rec<Product>({ id: 'p1' })];
const permissions = [rec<Permission>({ userId: 'u1' })];
const pricing = rec<APIGetOrvaleScreensPricingResponse>({ products: [] });
const lock = (vehicleId: string, isLocked: boolean) => rec<VehicleLockunlock>({ vehicleId, isLocked });

/** A state where every field differs from blank, to see what each action keeps. */
function fullState(): AppState {
  // Spreading blankState first leaves versionTooLow and userBanned at false, so the rows for
  // ActionVersionTooLow and ActionUserBanned can show a change to true.
  return {
    ...blankState(),
    sidebarVisible: true,
    currentUser: user,
    currentSessionId: 'sess-1',
    currentSessionIdStatus: SessionStatus.exists,
    locationPermissionStatus: LocationPermissionStatus.allowed,
    currentSystem: system,
    currentConfig: config,
    currentSystemSsoAzure: sso,
    currentMinutePass: minutePass,
    currentTrips: new Map([['t1', trip('t1')]]),
    currentVehicles: new Map([['v1', vehicle('v1')]]),
    currentProducts: products,
    currentPermissions: permissions,
    screenPricingResponse: pricing,
    vehicleLockunlocks: new Map([['v1', lock('v1', true)]]),
  };
}

/**
 * Names the fields whose value is no longer the identical object or primitive. A map copied with
 * equal contents therefore counts as changed. The keys come from `before`, and sorting makes the
 * list comparable whatever the order of the fields.
 */
const fieldsChanged = (before: AppState, after: AppState) =>
  (Object.keys(before) as (keyof AppState)[]).filter((k) => before[k] !== after[k]).sort();

describe('reducer', () => {
  // Each row gives the test name, the action, and the fields that action must set. A new action
  // that sets plain fields needs just a row here, since the check that nothing else moved is
  // shared.
  it.each<[string, UnknownAction, Partial<AppState>]>([
    ['ActionUpdateSidebar', ActionUpdateSidebar({ visible: false }), { sidebarVisible: false }],
    ['ActionVersionTooLow', ActionVersionTooLow(), { versionTooLow: true }],
    ['ActionUserBanned', ActionUserBanned(), { userBanned: true }],
    [
      'ActionUpdateUser',
      ActionUpdateUser({ user: rec<User>({ id: 'u2' }) }),
      { currentUser: rec<User>({ id: 'u2' }) },
    ],
    [
      'ActionUpdateLocationPermissionStatus',
      ActionUpdateLocationPermissionStatus({ status: LocationPermissionStatus.denied }),
      { locationPermissionStatus: LocationPermissionStatus.denied },
    ],
    [
      'ActionUpdateSystem (both fields, none included)',
      ActionUpdateSystem({ system: rec<System>({ id: 's2' }), systemSsoAzure: null }),
      { currentSystem: rec<System>({ id: 's2' }), currentSystemSsoAzure: null },
    ],
    [
      'ActionUpdateConfig',
      ActionUpdateConfig({ config: rec<KelvoConfig>({ v: 2 }) }),
      { currentConfig: rec<KelvoConfig>({ v: 2 }) },
    ],
    [
      'ActionUpdateMinutePass',
      ActionUpdateMinutePass({ minutePass: rec<MinutePass>({ id: 'mp2' }) }),
      { currentMinutePass: rec<MinutePass>({ id: 'mp2' }) },
    ],
    ['ActionUpdateProducts', ActionUpdateProducts({ products: [] }), { currentProducts: [] }],
    ['ActionUpdatePermissions', ActionUpdatePermissions({ permissions: [] }), { currentPermissions: [] }],
    [
      'ActionUpdateScreenPricingMemberships',
      ActionUpdateScreenPricingMemberships({ response: rec<APIGetOrvaleScreensPricingResponse>({ x: 1 }) }),
      { screenPricingResponse: rec<APIGetOrvaleScreensPricingResponse>({ x: 1 }) },
    ],
    [
      'ActionReadLocalSessionId',
      ActionReadLocalSessionId(),
      { currentSessionIdStatus: SessionStatus.loadingFromLocal },
    ],
    [
      'ActionSetLocalSessionId',
      ActionSetLocalSessionId({ sessionId: 'sess-2' }),
      { currentSessionId: 'sess-2', currentSessionIdStatus: SessionStatus.exists },
    ],
    [
      'ActionLogin',
      ActionLogin({ user: rec<User>({ id: 'u3' }), session: session('sess-3') }),
      {
        currentUser: rec<User>({ id: 'u3' }),
        currentSessionId: 'sess-3',
        currentSessionIdStatus: SessionStatus.exists,
      },
    ],
  ])('%s sets only its own fields', (_name, action, expected) => {
    const before = fullState();
    // A fresh fullState goes in for each row, so no row sees the result of another.
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toMatchObject(expected);
    // Leaves out expected fields that already had that value. ActionSetLocalSessionId with
    // 'sess-2' expects status exists, which fullState has too, so just currentSessionId remains as
    // a change. Object.is compares records by identity, so a newly built record or an empty array
    // counts as different.
    const expectedKeys = Object.keys(expected).filter(
      (k) => !Object.is(before[k as keyof AppState], expected[k as keyof AppState]),
    );
    // toMatchObject ignores fields it was not asked about, so this second check is what catches an
    // action that also touches a foreign field.
    expect(fieldsChanged(before, after)).toEqual(expectedKeys.sort());
  });

  it('an action it does not handle copies every field into a new record', () => {
    const before = fullState();
    const after = reducer(before, { type: 'SomethingElse' });
    // The record is new even though no field changed, so code that watches the whole state by
    // identity sees a change on every action. Selecting single fields avoids that.
    expect(after).not.toBe(before);
    expect(fieldsChanged(before, after)).toEqual([]);
  });

  it('logout clears what belonged to the user and keeps system, configuration, products and the flags', () => {
    // Both flags are raised by hand because fullState leaves them false, and a flag that was false
    // before logout could not show that logout keeps it.
    const before = { ...fullState(), versionTooLow: true, userBanned: true };
    const after = reducer(before, ActionLogout());
    expect(after).toMatchObject({
      currentUser: null,
      currentSessionId: null,
      currentSessionIdStatus: SessionStatus.none,
      sidebarVisible: false,
      currentMinutePass: null,
      currentPermissions: null,
      screenPricingResponse: null,
      currentSystem: system,
      currentConfig: config,
      currentSystemSsoAzure: sso,
      currentProducts: products,
      versionTooLow: true,
      userBanned: true,
      locationPermissionStatus: LocationPermissionStatus.allowed,
    });
    // The three maps are checked by size: logout must give empty maps, not null, as readers
    // iterate them without a null check.
    expect(after.currentTrips.size).toBe(0);
    expect(after.currentVehicles.size).toBe(0);
    expect(after.vehicleLockunlocks.size).toBe(0);
  });

  it("a second user signing in after logout never sees the first user's trips or staff rights", () => {
    // The sign-in follows the logout on the same state, because ActionLogin itself clears neither
    // trips nor permissions. The separation of two users rests on the logout in between.
    let s = reducer(fullState(), ActionLogout());
    s = reducer(s, ActionLogin({ user: rec<User>({ id: 'u2' }), session: session('sess-2') }));
    expect([...s.currentTrips.keys()]).toEqual([]);
    expect(s.currentPermissions).toBeNull();
  });
});

describe('session status', () => {
  // Each row gives the name, the action, the expected status and the expected id. The id is stored
  // just as it came, so the empty text stays '' while the status says none; the status, not the
  // mere presence of an id, tells whether there is a session.
  it.each<[string, UnknownAction, SessionStatus, string | null]>([
    ['read', ActionReadLocalSessionId(), SessionStatus.loadingFromLocal, 'sess-1'],
    ['set with an id', ActionSetLocalSessionId({ sessionId: 'abc' }), SessionStatus.exists, 'abc'],
    ['set with the empty text', ActionSetLocalSessionId({ sessionId: '' }), SessionStatus.none, ''],
    ['set with no id', ActionSetLocalSessionId({ sessionId: null }), SessionStatus.none, null],
    ['login', ActionLogin({ user, session: session('xyz') }), SessionStatus.exists, 'xyz'],
    ['login with an empty session id', ActionLogin({ user, session: session('') }), SessionStatus.none, ''],
    ['logout', ActionLogout(), SessionStatus.none, null],
    ['anything else', ActionUpdateSidebar({ visible: true }), SessionStatus.unknown, 'sess-1'],
  ])('%s', (_name, action, status, id) => {
    // The start pairs an id with status unknown, a mix that makes both outcomes visible: reading
    // changes the status but keeps 'sess-1', and an unrelated action leaves both as they were.
    const s = reducer(
      { ...blankState(), currentSessionId: 'sess-1', currentSessionIdStatus: SessionStatus.unknown },
      action,
    );
    expect(s.currentSessionIdStatus).toBe(status);
    expect(s.currentSessionId).toBe(id);
  });

  // Follows one state through a chain of actions, where the table above starts afresh for each.
  // The blank state's status is recorded before the loop, so four actions give five entries.
  it('a normal start goes unknown, loading, exists; logout none; sign-in exists', () => {
    const seen: SessionStatus[] = [];
    let s = blankState();
    seen.push(s.currentSessionIdStatus);
    for (const a of [
      ActionReadLocalSessionId(),
      ActionSetLocalSessionId({ sessionId: 'abc' }),
      ActionLogout(),
      ActionLogin({ user, session: session('def') }),
    ]) {
      s = reducer(s, a);
      seen.push(s.currentSessionIdStatus);
    }
    // SessionStatus is a string enum, so its members equal these plain texts at run time.
    expect(seen).toEqual(['unknown', 'loadingFromLocal', 'exists', 'none', 'exists']);
  });
});

describe('trips and vehicles', () => {
  // Takes trips first and makes vehicles optional, since most tests here concern trips; the
  // payload names its fields, so the order does not matter there.
  const update = (trips: Trip[], vehicles: Vehicle[] = []) =>
    ActionUpdateCurrentTripsAndVehicles({ vehicles, trips });

  it('merges by id: known ids are replaced in place, new ids appended, nothing removed', () => {
    let s = reducer(blankState(), update([trip('a'), trip('b')], [vehicle('x')]));
    // The known id comes after the new one on purpose. If the merge deleted and added again, or
    // put the incoming items first, the keys would not read a, b, c.
    s = reducer(s, update([trip('c'), trip('a', 'new a')], [vehicle('y'), vehicle('x', 'new x')]));
    expect([...s.currentTrips.keys()]).toEqual(['a', 'b', 'c']);
    expect(s.currentTrips.get('a')).toEqual(trip('a', 'new a'));
    expect([...s.currentVehicles.keys()]).toEqual(['x', 'y']);
    expect(s.currentVehicles.get('x')).toEqual(vehicle('x', 'new x'));
  });

  it('a later trip with the same id in one list wins, at the place of the first', () => {
    // The second 'a' overwrites the value of the first but not its position, so the result is a
    // with note '2', then b.
    const s = reducer(blankState(), update([trip('a', '1'), trip('b'), trip('a', '2')]));
    expect([...s.currentTrips.entries()]).toEqual([
      ['a', trip('a', '2')],
      ['b', trip('b')],
    ]);
  });

  it('empty lists give new maps equal to the old ones; other actions keep the very same maps', () => {
    const before = reducer(blankState(), update([trip('a')], [vehicle('x')]));
    const after = reducer(before, update([], []));
    // An update always copies the maps, even when it brings nothing, so readers comparing by
    // identity are told of a change. An action of another kind must hand back the same map, or
    // each sidebar toggle would look like new trips.
    expect(after.currentTrips).not.toBe(before.currentTrips);
    expect(after.currentTrips).toEqual(before.currentTrips);
    expect(after.currentVehicles).toEqual(before.currentVehicles);
    const other = reducer(before, ActionUpdateSidebar({ visible: true }));
    expect(other.currentTrips).toBe(before.currentTrips);
    expect(other.currentVehicles).toBe(before.currentVehicles);
  });

  it('removing trips drops only those ids, into a new map; unknown ids are ignored', () => {
    const before = reducer(blankState(), update([trip('a'), trip('b'), trip('c')], [vehicle('x')]));
    // 'b' is present and 'zz' is not, so one call covers a real removal and an id that matches
    // nothing.
    const after = reducer(before, ActionRemoveCurrentTrips({ tripIds: ['b', 'zz'] }));
    expect([...after.currentTrips.keys()]).toEqual(['a', 'c']);
    // The earlier state still holds all three trips, which proves that the removal worked on a
    // copy.
    expect([...before.currentTrips.keys()]).toEqual(['a', 'b', 'c']);
    expect(after.currentVehicles).toBe(before.currentVehicles);
  });

  // The payload is typed as an Iterable, so it may be a generator that converts records as it
  // goes. Walking it twice would repeat that work, or find a one-shot sequence already empty.
  it('accepts lazily converted sequences, walking each once', () => {
    let walks = 0;
    const trips: Iterable<Trip> = {
      // The body of a generator starts at the first request for a value, so the counter rises once
      // per walk, not when the iterator is merely created.
      *[Symbol.iterator]() {
        walks++;
        yield trip('a');
      },
    };
    const s = reducer(blankState(), ActionUpdateCurrentTripsAndVehicles({ vehicles: [], trips }));
    expect([...s.currentTrips.keys()]).toEqual(['a']);
    expect(walks).toBe(1);
  });
});

describe('lock events', () => {
  it('copies the map on write: the new event replaces the old one and earlier states keep theirs', () => {
    // Three states are kept side by side, s1 locked, s2 unlocked and s3 with a second vehicle, so
    // a write into a shared map would show up in an older one.
    const s1 = reducer(blankState(), ActionVehicleLockunlockEvent({ vehicleLockunlock: lock('v1', true) }));
    const s2 = reducer(s1, ActionVehicleLockunlockEvent({ vehicleLockunlock: lock('v1', false) }));
    const s3 = reducer(s2, ActionVehicleLockunlockEvent({ vehicleLockunlock: lock('v2', true) }));
    expect(s1.vehicleLockunlocks.get('v1')).toEqual(lock('v1', true));
    expect(s2.vehicleLockunlocks.get('v1')).toEqual(lock('v1', false));
    expect(s2.vehicleLockunlocks).not.toBe(s1.vehicleLockunlocks);
    expect([...s3.vehicleLockunlocks.keys()]).toEqual(['v1', 'v2']);
  });

  it('an event carrying none changes nothing and keeps the map', () => {
    const s1 = reducer(blankState(), ActionVehicleLockunlockEvent({ vehicleLockunlock: lock('v1', true) }));
    const s2 = reducer(s1, ActionVehicleLockunlockEvent({ vehicleLockunlock: null }));
    // Identity, not equality, is checked: a needless copy would make subscribers of the map
    // re-render for an event that says nothing.
    expect(s2.vehicleLockunlocks).toBe(s1.vehicleLockunlocks);
  });

  it('every blank state is a fresh one, so a new store never sees events of an earlier one', () => {
    const a = blankState();
    // The result is dropped deliberately. What matters is whether handling an event could leave a
    // trace in the state that the next blankState call returns.
    reducer(a, ActionVehicleLockunlockEvent({ vehicleLockunlock: lock('v1', true) }));
    expect(blankState().vehicleLockunlocks.size).toBe(0);
    expect(blankState().vehicleLockunlocks).not.toBe(a.vehicleLockunlocks);
  });
});
