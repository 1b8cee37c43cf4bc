import { ecb } from '@noble/ciphers/aes.js';

/**
 * AES in ECB mode over exactly one 16-byte block, no padding: the lock frames' cipher.
 * A 16-byte key gives AES-128. WebCrypto offers no ECB, hence the library.
 *
 *   const wire = aesEncryptBlock(key, plain);   // 16 bytes in, 16 bytes out
 *   const plain = aesDecryptBlock(key, wire);
 */
export const AES_BLOCK = 16;

function requireBlock(block: Uint8Array): void {
  if (block.length !== AES_BLOCK)
    throw new RangeError(`AES block must be ${AES_BLOCK} bytes, got ${block.length}`);
}

export function aesEncryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  requireBlock(block);
  return ecb(key, { disablePadding: true }).encrypt(block);
}

export function aesDecryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
  requireBlock(block);
  return ecb(key, { disablePadding: true }).decrypt(block);
}
