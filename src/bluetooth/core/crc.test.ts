import { describe, expect, it } from 'vitest';
import { CRC16_MODBUS, CRC8_MAXIM, crc, crc16Modbus, crc8Maxim, type CrcParams } from './crc';

const check = new TextEncoder().encode('123456789');

// Catalogue members beyond the two the locks use exercise the unreflected path, a final XOR
// and the full 32-bit register, so a fault in the parametric core cannot hide behind them.
const catalogue: [string, CrcParams, number][] = [
  ['CRC-16/MODBUS', CRC16_MODBUS, 0x4b37],
  ['CRC-8/MAXIM', CRC8_MAXIM, 0xa1],
  [
    'CRC-16/IBM-3740',
    { width: 16, poly: 0x1021, init: 0xffff, refIn: false, refOut: false, xorOut: 0 },
    0x29b1,
  ],
  ['CRC-8/SMBUS', { width: 8, poly: 0x07, init: 0, refIn: false, refOut: false, xorOut: 0 }, 0xf4],
  [
    'CRC-32/ISO-HDLC',
    {
      width: 32,
      poly: 0x04c11db7,
      init: 0xffffffff,
      refIn: true,
      refOut: true,
      xorOut: 0xffffffff,
    },
    0xcbf43926,
  ],
];

describe('crc', () => {
  it.each(catalogue)('%s gives its catalogue check value over "123456789"', (_n, params, value) => {
    expect(crc(params, check)).toBe(value);
  });

  it('the shorthands cover only the given range', () => {
    const framed = new Uint8Array([0xaa, ...check, 0x55]);
    expect(crc16Modbus(framed, 1, 10)).toBe(0x4b37);
    expect(crc8Maxim(framed, 1, 10)).toBe(0xa1);
  });

  it('refuses a width it cannot hold', () => {
    expect(() => crc({ ...CRC8_MAXIM, width: 4 }, check)).toThrow(RangeError);
  });
});
