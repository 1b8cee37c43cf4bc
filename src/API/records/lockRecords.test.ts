/*
 * Checks the lock module readers on values whose kind differs between modules, on a missing
 * address and on null. The cases that need an object start from the shared samples and change or
 * drop one key, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from '../json/JSONReadError';
import { recordSamples } from './recordSamples.testkit';
import { VehicleIotKw2g } from './VehicleIotKw2g';
import { VehicleIotOmni3g } from './VehicleIotOmni3g';
import { VehicleIotSobele } from './VehicleIotSobele';
import { VehicleIotTongyong } from './VehicleIotTongyong';
import { VehicleIotXiaoan } from './VehicleIotXiaoan';

const json = (name: string) => recordSamples[name]!.json;

describe('lock module records', () => {
  it.each([
    ['Xiaoan token', VehicleIotXiaoan.fromJSON, 'VehicleIotXiaoan', 'token', 12345678, '12345678'],
    ['Tongyong firmware', VehicleIotTongyong.fromJSON, 'VehicleIotTongyong', 'firmware_version', 3, '3'],
    ['Omni 3G firmware', VehicleIotOmni3g.fromJSON, 'VehicleIotOmni3g', 'firmware_version', '1.2.3', 1],
  ] as const)('%s: reads its own kind, fails on the other', (_name, read, name, key, good, bad) => {
    // The computed key follows the spread, so it replaces the sample's value: the Tongyong row
    // must read 3 and refuse '3'.
    const record = read({ ...json(name), [key]: good }) as Record<string, unknown>;
    // toContain compares strictly, so a reader that turned 3 into '3' would fail here.
    expect(Object.values(record)).toContain(good);
    expect(() => read({ ...json(name), [key]: bad })).toThrow(JSONReadError);
  });

  it('reads a Kw2g module without its vehicle address', () => {
    const { vehicle_mac: _, ...kw2g } = json('VehicleIotKw2g');
    // The field is declared with required.text, yet a missing key gives null, not a failure.
    expect(VehicleIotKw2g.fromJSON(kw2g)!.vehicleMac).toBeNull();
  });

  it('gives no record for a null lock object', () => {
    expect(VehicleIotSobele.fromJSON(null)).toBeNull();
  });

  it('keeps keys and addresses as sent', () => {
    expect(VehicleIotSobele.fromJSON(json('VehicleIotSobele'))).toEqual({
      vehicleId: 'v1',
      bleKey: 'test-key',
      mac: 'AA:BB:CC:DD:EE:03',
    });
  });
});
