import { unreadableText } from './JSONReadError';

// A plain decimal number with optional sign, fraction and exponent; blanks around it are allowed.
// `Number()` alone would also take "", "0x1f" and "Infinity".
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Parses one decimal number of a coordinate text; anything else fails. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw unreadableText('a decimal number in the coordinate text', null, null);
  return Number(text);
}
