/**
 * Multi-byte numbers in lock frames and packets, in the byte order each vendor uses.
 *
 *   u32be(0x11223344)                       // [0x11, 0x22, 0x33, 0x44]
 *   u32le(0x11223344)                       // [0x44, 0x33, 0x22, 0x11]
 *   readU32be(Uint8Array.of(0, 0, 1, 2), 0)  // 0x0102
 *
 * Values are taken modulo 2^32; reads give unsigned numbers.
 */

export function u32be(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

export function u32le(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function readU32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

export function readU32le(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

export function readU16be(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 8) | bytes[at + 1]!;
}
