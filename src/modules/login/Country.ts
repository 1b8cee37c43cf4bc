import { countryCodes } from './countryCodes';

/** One country of the dial-code picker. */
export class Country {
  constructor(
    readonly name: string,
    /** With its leading "+", e.g. "+61". */
    readonly dialCode: string,
    /** Two upper-case letters. */
    readonly isoCode: string,
    readonly flag: string,
  ) {}

  /** The row label, e.g. "Australia (+61)". */
  toString(): string {
    return `${this.name} (${this.dialCode})`;
  }

  /** The dial code as a number: "+61" gives 61, "+1939" gives 1939. */
  dialNumber(): number {
    return Number.parseInt(this.dialCode, 10);
  }
}

/** A fresh list of every country of the table, in table order. */
export function getCountryList(): Country[] {
  return countryCodes.map(([name, dialCode, isoCode, flag]) => new Country(name, dialCode, isoCode, flag));
}

/**
 * The countries matching a search text, in table order: its lower-case ISO code, its dial code or
 * its lower-case name contains the lower-cased text (plain substring, nothing trimmed). The empty
 * text matches every country.
 */
export function getFilteredList(countries: readonly Country[], filter: string): Country[] {
  if (filter === '') return [...countries];
  const q = filter.toLowerCase();
  return countries.filter(
    (c) => c.isoCode.toLowerCase().includes(q) || c.dialCode.includes(q) || c.name.toLowerCase().includes(q),
  );
}
