/*
 * Pins down the status rules of a vehicle: which statuses apply, in what order, which one ranks
 * first, and how they are named and coloured. The small builders make backend-shaped records with
 * ages relative to the fixed `NOW`, so limits can be tested to the second. `structured` lays these
 * overrides over a healthy deployed vehicle, which means a case lists only what differs from it.
 * Results are compared as arrays, so a right set in the wrong order fails.
 */
import { describe, expect, it } from 'vitest';
import { Local } from '../../../Local';
import { ago, HOUR, NOW, openMissing, openRepair, runningTripJSON, structured } from '../staffData.testkit';
import {
  getNameVehicleStatus,
  primaryStatus,
  statusColor,
  statusForVehicle,
  VehicleStatus as S,
  vehicleStatuses,
} from './VehicleStatus';

/**
 * Added to an age to step just over a limit, as the limits themselves still count as within.
 */
const SECOND = 1000;
/**
 * With no overrides the result is Deployed alone, so anything more in a case comes from its
 * overrides.
 */
const statuses = (overrides: Record<string, unknown>) => [...statusForVehicle(structured(overrides), NOW)];
/**
 * Deployed 9 hours ago and ended 1 hour ago. An ended deployment must count the same as having
 * none.
 */
const undeployed = {
  id: 'dep1',
  vehicle_id: 'v1',
  deployer_id: 'u9',
  deploy_time: ago(9 * HOUR),
  undeploy_time: ago(HOUR),
};
/**
 * A null percentage stands for a record that came without a level. Like a missing record, it
 * counts as low here; 25 is still enough and 24 is low.
 */
const battery = (pct: number | null) => ({
  vehicle_id: 'v1',
  timestamp: ago(60_000),
  vehicle_battery_percentage: pct,
});
/**
 * The level is called `percentage` in this record, unlike in the vehicle battery's. The limit is
 * the same: 25 passes, 24 is low.
 */
const moduleBattery = (pct: number | null) => ({ vehicle_id: 'v1', timestamp: ago(60_000), percentage: pct });
/**
 * The age decides about NoPing: exactly 12 hours passes, 12 hours and 1 second does not. A Sobele
 * vehicle is exempt, so even a position 72 hours old leaves it at Deployed.
 */
const location = (agoMs: number) => ({
  vehicle_id: 'v1',
  location: { x: -73.55, y: 45.5 },
  timestamp: ago(agoMs),
  type: 'gps',
});
/**
 * Scan ages fall into steps above 24, 48 and 96 hours, and only the highest one reached is
 * reported. At exactly 48 hours the result is Scan24Plus, one second later Scan48Plus. Never
 * having been scanned gives no status.
 */
const scan = (agoMs: number) => ({
  id: 's',
  user_id: 'u9',
  vehicle_id: 'v1',
  timestamp: ago(agoMs),
  location: '(1,2)',
});

describe('statusForVehicle', () => {
  // The cases follow the order of the rules. No vehicle gives an empty result, and an open missing
  // report hides all else. Without a running deployment, ping and batteries are not looked at, and
  // an open repair is added after Undeployed. A deployed vehicle with an open repair gives Broken
  // and Deployed alone. Otherwise ping, vehicle battery, module battery and then trip or scan are
  // collected, with Deployed last. A running trip turns from OnTrip to LongTrip beyond 4 hours,
  // and a start time that cannot be read leaves it at OnTrip.
  it.each<[string, Record<string, unknown>, S[]]>([
    ['a healthy deployed vehicle', {}, [S.Deployed]],
    // First matching step wins.
    [
      'an open missing report over everything',
      { missing: openMissing, repair: openRepair, deployment: null },
      [S.Missing],
    ],
    ['a found vehicle', { missing: { ...openMissing, find_time: ago(60_000) } }, [S.Deployed]],
    ['no deployment', { deployment: null, vehicle_recent_location: null }, [S.Undeployed]],
    [
      'an ended deployment with an open repair',
      { deployment: undeployed, repair: openRepair },
      [S.Undeployed, S.Broken],
    ],
    [
      'deployed with an open repair, no position and no batteries',
      {
        repair: openRepair,
        vehicle_recent_location: null,
        vehicle_battery: null,
        vehicle_module_battery: null,
      },
      [S.Broken, S.Deployed],
    ],
    ['a resolved repair', { repair: { ...openRepair, resolve_time: ago(1) } }, [S.Deployed]],
    // Ping.
    ['a position exactly 12 h old', { vehicle_recent_location: location(12 * HOUR) }, [S.Deployed]],
    [
      'a position 12 h and 1 s old',
      { vehicle_recent_location: location(12 * HOUR + SECOND) },
      [S.NoPing, S.Deployed],
    ],
    ['no position', { vehicle_recent_location: null }, [S.NoPing, S.Deployed]],
    [
      'a Sobele vehicle with a 3-day-old position',
      {
        vehicle: {
          id: 'v1',
          system_id: 's1',
          plate: 'P',
          product_id: 'p1',
          iot_type: 'sobele',
          created: ago(0),
          metadata: {},
        },
        vehicle_recent_location: location(72 * HOUR),
      },
      [S.Deployed],
    ],
    // Batteries.
    ['a vehicle battery at 25 %', { vehicle_battery: battery(25) }, [S.Deployed]],
    ['a vehicle battery at 24 %', { vehicle_battery: battery(24) }, [S.LowVehicleBattery, S.Deployed]],
    // Levels outside 0 to 100 % are compared as sent: 120 % is full, -5 % is low.
    ['a vehicle battery at 120 %', { vehicle_battery: battery(120) }, [S.Deployed]],
    ['a vehicle battery at -5 %', { vehicle_battery: battery(-5) }, [S.LowVehicleBattery, S.Deployed]],
    ['a module battery at 150 %', { vehicle_module_battery: moduleBattery(150) }, [S.Deployed]],
    [
      'a module battery at -1 %',
      { vehicle_module_battery: moduleBattery(-1) },
      [S.LowModuleBattery, S.Deployed],
    ],
    [
      'a running trip confirmed at a time that cannot be read',
      { trip: { ...runningTripJSON(HOUR), start_confirm_time: 'yesterday' } },
      [S.OnTrip, S.Deployed],
    ],
    [
      'a running trip confirmed in 1970',
      { trip: { ...runningTripJSON(HOUR), start_confirm_time: '1970-01-01T00:00:00Z' } },
      [S.LongTrip, S.Deployed],
    ],
    ['no vehicle battery record', { vehicle_battery: null }, [S.LowVehicleBattery, S.Deployed]],
    [
      'a vehicle battery without percentage',
      { vehicle_battery: battery(null) },
      [S.LowVehicleBattery, S.Deployed],
    ],
    [
      'an e-bike at 24 %',
      { product: { ...structuredProduct('ebike') }, vehicle_battery: battery(24) },
      [S.LowVehicleBattery, S.Deployed],
    ],
    [
      'a pedal bike without any battery record or position',
      {
        product: structuredProduct('pedal_bike'),
        vehicle_battery: null,
        vehicle_module_battery: null,
        vehicle_recent_location: null,
      },
      [S.NoPing, S.LowModuleBattery, S.Deployed],
    ],
    ['no product and no vehicle battery', { product: null, vehicle_battery: null }, [S.Deployed]],
    ['a module battery at 25 %', { vehicle_module_battery: moduleBattery(25) }, [S.Deployed]],
    [
      'a module battery at 24 %',
      { vehicle_module_battery: moduleBattery(24) },
      [S.LowModuleBattery, S.Deployed],
    ],
    [
      'a module battery without percentage',
      { vehicle_module_battery: moduleBattery(null) },
      [S.LowModuleBattery, S.Deployed],
    ],
    // Trips: a running one hides the scan.
    [
      'a trip confirmed exactly 4 h ago',
      { trip: runningTripJSON(4 * HOUR), scan: scan(100 * HOUR) },
      [S.OnTrip, S.Deployed],
    ],
    [
      'a trip confirmed 4 h and 1 s ago',
      { trip: runningTripJSON(4 * HOUR + SECOND), scan: scan(100 * HOUR) },
      [S.LongTrip, S.Deployed],
    ],
    ['a trip confirmed 5 h ago', { trip: runningTripJSON(5 * HOUR) }, [S.LongTrip, S.Deployed]],
    ['a running trip not confirmed yet', { trip: runningTripJSON(null) }, [S.OnTrip, S.Deployed]],
    [
      'an ended trip',
      { trip: { ...runningTripJSON(5 * HOUR), end_confirm_time: ago(HOUR) }, scan: scan(30 * HOUR) },
      [S.Scan24Plus, S.Deployed],
    ],
    [
      'a reviewed trip',
      { trip: { ...runningTripJSON(5 * HOUR), review_id: 'r1' }, scan: scan(30 * HOUR) },
      [S.Scan24Plus, S.Deployed],
    ],
    // Scan ages: at most one.
    ['a scan exactly 24 h old', { scan: scan(24 * HOUR) }, [S.Deployed]],
    ['a scan 24 h and 1 s old', { scan: scan(24 * HOUR + SECOND) }, [S.Scan24Plus, S.Deployed]],
    ['a scan exactly 48 h old', { scan: scan(48 * HOUR) }, [S.Scan24Plus, S.Deployed]],
    ['a scan 48 h and 1 s old', { scan: scan(48 * HOUR + SECOND) }, [S.Scan48Plus, S.Deployed]],
    ['a scan 50 h old', { scan: scan(50 * HOUR) }, [S.Scan48Plus, S.Deployed]],
    ['a scan exactly 96 h old', { scan: scan(96 * HOUR) }, [S.Scan48Plus, S.Deployed]],
    ['a scan 96 h and 1 s old', { scan: scan(96 * HOUR + SECOND) }, [S.Scan96Plus, S.Deployed]],
    ['never scanned', { scan: null }, [S.Deployed]],
    [
      'every deployed rule at once, in order',
      {
        vehicle_recent_location: null,
        vehicle_battery: null,
        vehicle_module_battery: null,
        trip: runningTripJSON(5 * HOUR),
      },
      [S.NoPing, S.LowVehicleBattery, S.LowModuleBattery, S.LongTrip, S.Deployed],
    ],
    ['no vehicle', { vehicle: null, missing: openMissing }, []],
  ])('%s', (_name, overrides, expected) => {
    // Comparing arrays checks order and number as well, so an extra status fails the case too.
    expect(statuses(overrides)).toEqual(expected);
  });
});

/**
 * The vehicle type is what matters here. An e-bike at 24 % has a low vehicle battery, while a
 * pedal bike without a battery record does not, though its module battery is still judged. Being a
 * function declaration, it is hoisted and can be called from the table above.
 */
function structuredProduct(vehicleType: string) {
  return {
    id: 'p1',
    name: 'Plan',
    system_id: 's1',
    vehicle_type: vehicleType,
    start_price: 1,
    unit_price: 1,
    interval: 60,
    base_time: 0,
    credit_time: 0,
    operating_model: 'hub',
    out_of_hub_parking_fee: 0,
    return_to_hub_parking_credit: 0,
    public_name: 'Plan',
  };
}

describe('primaryStatus', () => {
  // Each expected status is the member that comes earliest in `vehicleStatuses`: Broken wins over
  // Undeployed although it is listed second. The empty set is the exception and gives Deployed.
  // The last two cases put Deployed first to show that the position in the set does not decide.
  it.each<[S[], S]>([
    [[], S.Deployed],
    [[S.Missing], S.Missing],
    [[S.Undeployed], S.Undeployed],
    [[S.Undeployed, S.Broken], S.Broken],
    [[S.Broken, S.Deployed], S.Broken],
    [[S.Deployed], S.Deployed],
    [[S.NoPing, S.LowVehicleBattery, S.LowModuleBattery, S.LongTrip, S.Deployed], S.NoPing],
    [[S.LowVehicleBattery, S.LowModuleBattery, S.Deployed], S.LowVehicleBattery],
    [[S.LowModuleBattery, S.OnTrip, S.Deployed], S.LowModuleBattery],
    [[S.LongTrip, S.Deployed], S.LongTrip],
    [[S.Scan96Plus, S.Deployed], S.Scan96Plus],
    [[S.Scan48Plus, S.Deployed], S.Scan48Plus],
    [[S.Scan24Plus, S.Deployed], S.Scan24Plus],
    [[S.OnTrip, S.Deployed], S.OnTrip],
    // Not made by the rules, but ranked all the same.
    [[S.Deployed, S.OutofBounds], S.OutofBounds],
    [[S.Deployed, S.UnlockedIdle, S.NoPing], S.UnlockedIdle],
  ])('of %j is %s', (set, expected) => {
    expect(primaryStatus(new Set(set))).toBe(expected);
  });
});

describe('names and colours', () => {
  it('names every status in its order, translated, with the empty text and red for none', () => {
    // This list also fixes the ranking tested above, so moving a status changes both the names'
    // order and which status wins. Adding one without extending the list fails here.
    expect(vehicleStatuses.map(getNameVehicleStatus)).toEqual([
      'Unlocked idle',
      'No ping',
      'Low battery',
      'Low module battery',
      'Out of bounds',
      'Long trip',
      '96h scan',
      '48h scan',
      '24h scan',
      'On trip',
      'Broken',
      'Missing',
      'Undeployed',
      'Deployed',
    ]);
    expect(getNameVehicleStatus(null)).toBe('');
    expect(statusColor(null)).toBe(0xfff44336);
    expect(statusColor(S.Deployed)).toBe(0xffa2d337);
    // Both kinds of low battery share a colour, so only the name tells them apart.
    expect(statusColor(S.LowVehicleBattery)).toBe(statusColor(S.LowModuleBattery));

    // `Local` keeps its locale and translations in shared fields, so both are saved before the
    // test replaces them. The `as const` keeps them a pair with separate types, which the
    // assignment back needs.
    const saved = [Local._locale, Local._translations] as const;
    try {
      Local._locale = 'fr';
      // The English text is the key, so the name changes only if the function looks it up when
      // called, not once at load.
      Local._translations = { 'No ping': { fr: 'Pas de signal' } };
      expect(getNameVehicleStatus(S.NoPing)).toBe('Pas de signal');
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving French behind for later
      // tests.
      [Local._locale, Local._translations] = saved;
    }
  });
});
