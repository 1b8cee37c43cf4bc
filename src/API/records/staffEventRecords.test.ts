/*
 * Feeds changed copies of shared sample JSON to the `fromJSON` readers of the staff records and
 * checks what comes out. Spreading and destructuring build a new object for each case, so the
 * samples stay intact for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { Identifier } from './Identifier';
import { MaintenanceCheck } from './MaintenanceCheck';
import { recordSamples, repairJSON, scanJSON } from './recordSamples.testkit';
import { Repair } from './Repair';
import { Scan } from './Scan';

describe('staff vehicle event records', () => {
  it('an open repair has no resolve time, whether the key is missing or null', () => {
    // Removes the key altogether, which is a different input from the explicit null two lines
    // below; both must end as null.
    const { resolve_time: _, ...open } = repairJSON;
    expect(Repair.fromJSON(open)!.resolveTime).toBeNull();
    expect(Repair.fromJSON({ ...repairJSON, resolve_time: null })!.resolveTime).toBeNull();
    expect(Repair.fromJSON(repairJSON)!.resolveTime).toEqual(new Date('2021-06-01T14:03:09.123Z'));
  });

  it('a scan location in the text form reads like the object form', () => {
    expect(Scan.fromJSON({ ...scanJSON, location: '(-73.55,45.5)' })!.location).toEqual(
      Scan.fromJSON(scanJSON)!.location,
    );
  });

  it('a maintenance check keeps its whole object, keys no field names included', () => {
    const json = { ...recordSamples.MaintenanceCheck!.json, tyres_ok: true, checklist: [1, 2] };
    const check = MaintenanceCheck.fromJSON(json)!;
    // `toEqual` compares by content, so this holds whether `rawJson` is the same object or a copy.
    expect(check.rawJson).toEqual(json);
    expect(check.note).toBe('Brakes fine');
  });

  it('an identifier needs a known type', () => {
    const json = recordSamples.Identifier!.json;
    expect(Identifier.fromJSON(json)!.type).toBe('vin');
    // A missing type throws, unlike a missing `resolve_time`, which gives null.
    const { type: _, ...untyped } = json;
    expect(() => Identifier.fromJSON(untyped)).toThrow('Invalid JSON for IdentifierType enum');
  });
});
