import type { Reader } from '../json/RecordReader';
import { nullableRecordReader, optional } from '../json/RecordReader';

/** A pass offer together with the rider's purchase of it. */
export interface PassStructure<P, U> {
  readonly pass: P | null;
  readonly purchase: U | null;
}

export const PassStructure = {
  /** The reader of a pass pair: "pass" by `passReader`, then "purchase" by `purchaseReader`; null gives null. */
  reader<P, U>(
    passReader: Reader<P | null>,
    purchaseReader: Reader<U | null>,
  ): (json: unknown) => PassStructure<P, U> | null {
    return nullableRecordReader('PassStructure', [
      optional.record('pass', passReader),
      optional.record('purchase', purchaseReader),
    ]) as (json: unknown) => PassStructure<P, U> | null;
  },
};
