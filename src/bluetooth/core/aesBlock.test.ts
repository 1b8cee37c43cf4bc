/*
 * Checks the single-block AES helpers against published vectors, encrypting and decrypting each,
 * so that a mistake shared by both directions cannot cancel out as it could in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { aesDecryptBlock, aesEncryptBlock } from './aesBlock';
import { parseHex, toHex } from './hex';

const h = (s: string) => parseHex(s)!;

describe('one AES block in ECB mode', () => {
  it.each([
    // FIPS-197 appendix C.1 (AES-128).
    [
      'FIPS-197 C.1',
      '000102030405060708090a0b0c0d0e0f',
      '00112233445566778899aabbccddeeff',
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    ],
    // SP 800-38A F.1.1, ECB-AES128 block 1.
    [
      'SP 800-38A F.1.1',
      '2b7e151628aed2a6abf7158809cf4f3c',
      '6bc1bee22e409f96e93d7e117393172a',
      '3ad77bb40d7a3660a89ecaf32466ef97',
    ],
  ])('matches %s both ways', (_name, key, plain, cipher) => {
    expect(toHex(aesEncryptBlock(h(key), h(plain)))).toBe(cipher);
    expect(toHex(aesDecryptBlock(h(key), h(cipher)))).toBe(plain);
  });

  // Zero is a multiple of 16, so a check for whole blocks would accept it; requireBlock compares
  // with exactly 16 before the cipher runs.
  it.each([15, 17, 0])('refuses a block of %i bytes rather than padding it', (length) => {
    expect(() => aesEncryptBlock(new Uint8Array(16), new Uint8Array(length))).toThrow(RangeError);
    expect(() => aesDecryptBlock(new Uint8Array(16), new Uint8Array(length))).toThrow(RangeError);
  });
});
