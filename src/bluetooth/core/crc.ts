/**
 * A table-free parametric CRC in the catalogue's terms (width, polynomial, initial value,
 * reflection of input and output, final XOR), and the two members the lock packets use.
 */
export interface CrcParams {
  /** Register width in bits, 8 to 32. */
  width: number;
  /** Generator polynomial without its top bit, in normal (unreflected) form. */
  poly: number;
  init: number;
  refIn: boolean;
  refOut: boolean;
  xorOut: number;
}

/** CRC-16/MODBUS: check value 0x4B37 over "123456789". */
export const CRC16_MODBUS: CrcParams = {
  width: 16,
  poly: 0x8005,
  init: 0xffff,
  refIn: true,
  refOut: true,
  xorOut: 0x0000,
};

/** CRC-8/MAXIM (1-Wire): check value 0xA1 over "123456789". */
export const CRC8_MAXIM: CrcParams = {
  width: 8,
  poly: 0x31,
  init: 0x00,
  refIn: true,
  refOut: true,
  xorOut: 0x00,
};

function reflect(value: number, bits: number): number {
  let out = 0;
  for (let i = 0; i < bits; i++) if ((value >>> i) & 1) out |= 1 << (bits - 1 - i);
  return out >>> 0;
}

/** The CRC of `data` (or of `data[start, end)`) under `params`. */
export function crc(params: CrcParams, data: Uint8Array, start = 0, end = data.length): number {
  const { width } = params;
  if (!Number.isInteger(width) || width < 8 || width > 32)
    throw new RangeError(`CRC width must be 8 to 32 bits, not ${width}`);
  const mask = width === 32 ? 0xffffffff : (1 << width) - 1;
  const top = 2 ** (width - 1);
  const poly = params.poly >>> 0;
  let reg = (params.init & mask) >>> 0;
  for (let i = start; i < end; i++) {
    const byte = params.refIn ? reflect(data[i]!, 8) : data[i]!;
    reg = (reg ^ (byte << (width - 8))) >>> 0;
    for (let bit = 0; bit < 8; bit++) {
      const carry = reg >= top;
      reg = ((reg << 1) & mask) >>> 0;
      if (carry) reg = (reg ^ poly) >>> 0;
    }
  }
  if (params.refOut) reg = reflect(reg, width);
  return ((reg ^ params.xorOut) & mask) >>> 0;
}

export function crc16Modbus(data: Uint8Array, start = 0, end = data.length): number {
  return crc(CRC16_MODBUS, data, start, end);
}

export function crc8Maxim(data: Uint8Array, start = 0, end = data.length): number {
  return crc(CRC8_MAXIM, data, start, end);
}
