/*
 * Checks the enumerations of this folder against a hand-written table of their names and JSON
 * texts, then a few cases the table cannot express. The expected texts are written out again
 * instead of being taken from the enumerations, so a changed text fails here. A new enumeration
 * needs a row in the table, and a new value needs an entry in its row at the same position as in
 * the declaration.
 */
import { describe, expect, it } from 'vitest';
import { InvalidEnumJSONError } from '../json/JSONReadError';
import { Currency, currencyFromJSON } from './Currency';
import { HubStatus, hubStatusFromJSON, hubStatusToJSON } from './HubStatus';
import { IdentifierType, identifierTypeFromJSON } from './IdentifierType';
import { OperatingModel, operatingModelFromJSON } from './OperatingModel';
import { PermissionType, permissionTypeFromJSON } from './PermissionType';
import { SystemPassType, systemPassTypeFromJSON, systemPassTypeToJSON } from './SystemPassType';
import { SystemShapeType, systemShapeTypeFromJSON } from './SystemShapeType';
import { TripEndType, tripEndTypeFromJSON } from './TripEndType';
import { TripType, tripTypeFromJSON } from './TripType';
import { TripUnlockMethod, tripUnlockMethodFromJSON } from './TripUnlockMethod';
import { VehicleIotType, vehicleIotTypeFromJSON } from './VehicleIotType';
import { VehicleLocationType, vehicleLocationTypeFromJSON } from './VehicleLocationType';
import { VehicleType, vehicleTypeFromJSON } from './VehicleType';

// Each enumeration: its name, its converter, and its values with their JSON texts in declaration order.
const enumerations: [string, (text: unknown) => string, Record<string, string>, [string, string][]][] = [
  [
    'SystemPassType',
    systemPassTypeFromJSON,
    SystemPassType,
    [
      ['TarrowPass', 'tarrow_pass'],
      ['MinutePass', 'minute_pass'],
    ],
  ],
  [
    'PermissionType',
    permissionTypeFromJSON,
    PermissionType,
    [
      ['Admin', 'admin'],
      ['Owner', 'owner'],
      ['View', 'view'],
      ['Staff', 'staff'],
    ],
  ],
  [
    'VehicleType',
    vehicleTypeFromJSON,
    VehicleType,
    [
      ['Scooter', 'scooter'],
      ['Ebike', 'ebike'],
      ['PedalBike', 'pedal_bike'],
    ],
  ],
  [
    'HubStatus',
    hubStatusFromJSON,
    HubStatus,
    [
      ['Active', 'active'],
      ['Hidden', 'hidden'],
      ['Disabled', 'disabled'],
    ],
  ],
  [
    'TripUnlockMethod',
    tripUnlockMethodFromJSON,
    TripUnlockMethod,
    [
      ['Internet', 'internet'],
      ['Bluetooth', 'bluetooth'],
    ],
  ],
  [
    'Currency',
    currencyFromJSON,
    Currency,
    [
      ['CAD', 'CAD'],
      ['USD', 'USD'],
      ['CHF', 'CHF'],
    ],
  ],
  [
    'VehicleIotType',
    vehicleIotTypeFromJSON,
    VehicleIotType,
    [
      ['Lianlu', 'lianlu'],
      ['Tongyong', 'tongyong'],
      ['Sobele', 'sobele'],
      ['Virtual', 'virtual'],
      ['Comodule', 'comodule'],
      ['Kw2gCable', 'kw2g_cable'],
      ['Kw4gCable', 'kw4g_cable'],
      ['Omni3g', 'omni3g'],
      ['Xiaoan', 'xiaoan'],
    ],
  ],
  [
    'OperatingModel',
    operatingModelFromJSON,
    OperatingModel,
    [
      ['Hub', 'hub'],
      ['Station', 'station'],
    ],
  ],
  [
    'TripType',
    tripTypeFromJSON,
    TripType,
    [
      ['PostPay', 'post_pay'],
      ['VoucherPostPay', 'voucher_post_pay'],
      ['MinutePass', 'minute_pass'],
      ['Type24hPass', 'type_24h_pass'],
      ['TarrowPass', 'tarrow_pass'],
      ['SystemPassMinute', 'system_pass_minute'],
    ],
  ],
  [
    'SystemShapeType',
    systemShapeTypeFromJSON,
    SystemShapeType,
    [
      ['Service', 'service'],
      ['Exclusion', 'exclusion'],
    ],
  ],
  [
    'IdentifierType',
    identifierTypeFromJSON,
    IdentifierType,
    [
      ['Vin', 'vin'],
      ['EtarrowTriangleQr', 'etarrow_triangle_qr'],
      ['BikelockQr', 'bikelock_qr'],
      ['HandlebarQr', 'handlebar_qr'],
      ['EtarrowHandlebarDecal', 'etarrow_handlebar_decal'],
      ['RoventTriangleQr', 'rovent_triangle_qr'],
      ['RoventHexagonQr', 'rovent_hexagon_qr'],
    ],
  ],
  [
    'VehicleLocationType',
    vehicleLocationTypeFromJSON,
    VehicleLocationType,
    [
      ['Gps', 'gps'],
      ['TripEnd', 'trip_end'],
      ['TripStart', 'trip_start'],
      ['UserScan', 'user_scan'],
      ['BackendScan', 'backend_scan'],
    ],
  ],
  [
    'TripEndType',
    tripEndTypeFromJSON,
    TripEndType,
    [
      ['NoParking', 'no_parking'],
      ['OutOfHubFree', 'out_of_hub_free'],
      ['OutOfHubPaid', 'out_of_hub_paid'],
      ['OutOfServiceAreaWarning', 'out_of_service_area_warning'],
      ['InHub', 'in_hub'],
    ],
  ],
];

// Runs the three tests below once per row; the row's four parts arrive as the arguments, and its
// name replaces %s in the title.
describe.each(enumerations)('%s', (name, fromJSON, values, table) => {
  it('has exactly its values in declaration order', () => {
    // Object.keys gives these names in the order they were declared, and toEqual compares length
    // and order, so an added, missing or moved value fails. Only the names are compared here; the
    // texts are covered by the next test.
    expect(Object.keys(values)).toEqual(table.map(([value]) => value));
  });

  it.each(table)('%s is read from "%s"', (value, text) => {
    // Compares with the enumeration's own member, so both the reader and the declared text must
    // agree with the table: "vin" has to give IdentifierType.Vin.
    expect(fromJSON(text)).toBe(values[value]);
  });

  it('refuses null, other cases, near misses and non-texts with its own message', () => {
    const message = `Invalid JSON for ${name} enum`;
    // The assertion holds because every row lists at least two values; a row with an empty list
    // would break here.
    const [, firstText] = table[0]!;
    // Switches the case whichever way the text is written: "CAD" becomes "cad", and "tarrow_pass"
    // becomes "TARROW_PASS". Upper-casing alone would leave "CAD" valid, and the refusal test
    // would fail for Currency.
    const flipped = firstText === firstText.toUpperCase() ? firstText.toLowerCase() : firstText.toUpperCase();
    for (const bad of [null, undefined, flipped, `${firstText} `, '', 5, ['x']]) {
      // The second argument of expect labels a failure with the bad input, since all inputs share
      // one loop.
      expect(() => fromJSON(bad), String(bad)).toThrow(new InvalidEnumJSONError(name));
      // Pins the literal wording. The check above builds its expected error with the same class,
      // so a reworded message in that class could pass there but not here.
      expect(() => fromJSON(bad)).toThrow(message);
    }
  });
});

describe('enumeration edge cases', () => {
  // Reading needs the whole text in its exact case; a prefix such as "kw4g" is not enough to find
  // a value.
  it('"kw4g_cable" is Kw4gCable; its upper case and "kw4g" are not', () => {
    expect(vehicleIotTypeFromJSON('kw4g_cable')).toBe(VehicleIotType.Kw4gCable);
    expect(() => vehicleIotTypeFromJSON('KW4G_CABLE')).toThrow('Invalid JSON for VehicleIotType enum');
    expect(() => vehicleIotTypeFromJSON('kw4g')).toThrow('Invalid JSON for VehicleIotType enum');
  });

  // The two enumerations share these texts, so at run time their values are equal strings and only
  // the TypeScript types keep them apart.
  it('trip types and pass types both read "minute_pass" and "tarrow_pass" as their own values', () => {
    expect(tripTypeFromJSON('minute_pass')).toBe(TripType.MinutePass);
    expect(systemPassTypeFromJSON('minute_pass')).toBe(SystemPassType.MinutePass);
    expect(tripTypeFromJSON('tarrow_pass')).toBe(TripType.TarrowPass);
    expect(systemPassTypeFromJSON('tarrow_pass')).toBe(SystemPassType.TarrowPass);
  });

  // "EUR" is a well-formed currency code, which shows that the reader goes by the declared values
  // and not by the shape of the text.
  it('currencies are the upper-case codes only', () => {
    expect(() => currencyFromJSON('cad')).toThrow('Invalid JSON for Currency enum');
    expect(() => currencyFromJSON('EUR')).toThrow('Invalid JSON for Currency enum');
  });

  // Covers undefined as well as null, since the writer turns both into null.
  it.each([
    [null, null],
    [undefined, null],
    [HubStatus.Hidden, 'hidden'],
    [HubStatus.Active, 'active'],
    [HubStatus.Disabled, 'disabled'],
  ])('hubStatusToJSON(%s) is %s', (value, text) => {
    expect(hubStatusToJSON(value)).toBe(text);
  });

  it.each([
    [null, null],
    [SystemPassType.TarrowPass, 'tarrow_pass'],
    [SystemPassType.MinutePass, 'minute_pass'],
  ])('systemPassTypeToJSON(%s) is %s', (value, text) => {
    expect(systemPassTypeToJSON(value)).toBe(text);
  });

  // Null is left out because it does not survive the round trip: the writer passes it on as null,
  // and the reader refuses null.
  it('the text of a value reads back as the value', () => {
    for (const value of Object.values(HubStatus))
      expect(hubStatusFromJSON(hubStatusToJSON(value))).toBe(value);
  });
});
