/*
 * Pins the printed form of records: lock records come out without their secrets, and unreadable
 * times and absent records get fixed words.
 */
import { describe, expect, it } from 'vitest';
import { VehicleIotKw2g } from '../../../API/records/VehicleIotKw2g';
import { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import { VehicleIotXiaoan } from '../../../API/records/VehicleIotXiaoan';
import { lockRecordText, recordText } from './recordText';

const KEY = '00112233445566778899aabbccddeeff';

describe('lockRecordText', () => {
  it.each([
    ['Tongyong', VehicleIotTongyong.fromJSON({ vehicle_id: 'v1', ble_key: KEY, mac: 'AA:BB', imei: '86' })],
    [
      'Kuickwheel 2G',
      VehicleIotKw2g.fromJSON({
        vehicle_mac: 'AA:BB',
        vehicle_key: KEY,
        cable_lock_key: KEY + '01',
        imei: '86',
      }),
    ],
    ['Xiaoan', VehicleIotXiaoan.fromJSON({ vehicle_id: 'v1', mac: 'AA:BB', token: 305419896 })],
  ])('prints a %s record without its keys or token', (_kind, record) => {
    const text = lockRecordText(record);
    expect(text).toMatch(/^\{.*AA:BB.*\}$/);
    // The cable lock key starts with `KEY`, so this one check covers it as well.
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('305419896');
    // The field names must be gone too, not just their values.
    expect(text).not.toMatch(/key|token/i);
  });

  it('prints a time that could not be read as unknown', () => {
    // `toISOString` throws a RangeError on an invalid date, so that date needs its own case. The
    // fields print in the order they were given, `end` before `start`.
    expect(recordText({ end: new Date(Number.NaN), start: new Date(0) })).toBe(
      '{end: unknown, start: 1970-01-01T00:00:00.000Z}',
    );
  });

  it('prints an absent record as null', () => {
    expect(lockRecordText(null)).toBe('null');
  });
});
