import { enumReader } from '../json/enumReader';

/** The currency of a bike-share system; amounts are integer cents in it. Each value is its JSON text. */
export const Currency = {
  CAD: 'CAD',
  USD: 'USD',
  CHF: 'CHF',
} as const;
export type Currency = (typeof Currency)[keyof typeof Currency];

/** The value of a JSON text; fails with "Invalid JSON for Currency enum". */
export const currencyFromJSON: (text: unknown) => Currency = enumReader('Currency', Currency);
