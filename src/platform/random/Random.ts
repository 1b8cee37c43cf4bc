/** Random sources, injected so tests fix what the code draws. */
export interface Random {
  /** A whole number from 0 to `maxInclusive`. */
  nextInt(maxInclusive: number): number;
  /** `count` bytes from a cryptographically secure source. */
  bytes(count: number): Uint8Array;
}

export const secureRandom: Random = {
  nextInt(maxInclusive) {
    const buf = new Uint32Array(1);
    crypto.getRandomValues(buf);
    return buf[0]! % (maxInclusive + 1);
  },
  bytes(count) {
    return crypto.getRandomValues(new Uint8Array(count));
  },
};

/** A source that replays the given numbers and bytes in a loop. */
export function fixedRandom(ints: number[] = [0], byte = 0): Random {
  let i = 0;
  return {
    nextInt: (max) => Math.min(max, ints[i++ % ints.length] ?? 0),
    bytes: (count) => new Uint8Array(count).fill(byte),
  };
}
