/**
 * Hexadecimal text for lock frames and keys.
 *
 *   toHex(new Uint8Array([0x0f, 0xa0]))   // "0fa0"
 *   parseHex('0FA0')                      // Uint8Array [0x0f, 0xa0]
 *   parseHex('0FA')                       // null (odd length), as is any non-hex text
 */

const DIGITS = '0123456789abcdef';

/** Lower-case hex, two digits per byte, no separators. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += DIGITS[b >> 4]! + DIGITS[b & 15]!;
  return out;
}

/** Upper-case hex, as the advertisement filters compare it. */
export function toHexUpper(bytes: Uint8Array): string {
  return toHex(bytes).toUpperCase();
}

/** Bytes of a hex text (either case); null when the text is not an even number of hex digits. */
export function parseHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Whether two byte strings are equal. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One byte as two lower-case digits, for the lines that name a command code. */
export function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A placeholder of the same length as the bytes it stands for. */
export function blank(bytes: Uint8Array): string {
  return '**'.repeat(bytes.length);
}

/** Manufacturer data as "id: hex" pairs, for the scan lines. */
export function manufacturerText(data: ReadonlyMap<number, Uint8Array>): string {
  return `{${[...data].map(([id, bytes]) => `${id}: ${toHex(bytes)}`).join(', ')}}`;
}
