import { wrongKind } from '../json/JSONReadError';
import { asJSONObject } from '../json/RecordReader';

/** The repair kinds offered when a repair is reported. */
export interface APIGetOrvaleRepairTypes {
  /** The JSON list as decoded, its elements unconverted; the screen offers each one's text form. */
  readonly repairTypes: readonly unknown[] | null;
}

export const APIGetOrvaleRepairTypes = {
  /** Reads the whole answer object; null fails, and so does a "repair_types" that is not a list. */
  fromJSON(json: unknown): APIGetOrvaleRepairTypes {
    const value = asJSONObject(json, 'APIGetOrvaleRepairTypes')['repair_types'] ?? null;
    if (value !== null && !Array.isArray(value))
      throw wrongKind('a list', value, 'APIGetOrvaleRepairTypes', 'repair_types');
    return { repairTypes: value };
  },
};
