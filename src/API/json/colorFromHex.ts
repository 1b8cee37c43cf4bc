import { unreadableText } from './JSONReadError';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour 0xAARRGGBB from a hexadecimal text: #RRGGBB and RRGGBB are opaque, #AARRGGBB and
 * AARRGGBB carry their alpha; other lengths are read as they stand (#RGB gives 0x00000RGB).
 */
export function colorFromHex(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const prefix = text.length === 6 || text.length === 7 ? 'FF' : '';
  const digits = prefix + text.replace('#', '');
  if (!HEX.test(digits)) throw unreadableText('a hexadecimal colour text', null, null);
  // The low 32 bits of a hexadecimal number are its last eight digits.
  return parseInt(digits.slice(-8), 16) >>> 0;
}
