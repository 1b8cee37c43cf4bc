/*
 * Exercises the stored sign-on time stamp: how old it may be, that one return uses it up, and that
 * unusable values are refused. Each case installs a platform with its own clock and key-value
 * store, which the functions under test look up through the global platform at call time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock.testkit';
import { setPlatform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { MemoryKeyValueStore } from '../platform/storage/KeyValueStore';
import { SSO_PENDING_KEY, markSsoPending, takeSsoPending } from './ssoPending';

// The platform is global, so a fresh one replaces the test's clock and store.
afterEach(() => setPlatform(createMemoryPlatform()));

function setup() {
  const clock = new FakeClock(1_000_000);
  const keyValueStore = new MemoryKeyValueStore();
  setPlatform(createMemoryPlatform({ clock, keyValueStore }));
  return { clock, keyValueStore };
}

describe('single sign-on pending flag', () => {
  // The limit is inclusive: an age of 900,000 ms is accepted and 900,001 ms is refused.
  it.each([
    ['never begun', null, false],
    ['begun just now', 0, true],
    ['begun 15 minutes ago', 15 * 60_000, true],
    ['begun over 15 minutes ago', 15 * 60_000 + 1, false],
  ])('%s: accepted %s', async (_name, ageMs, accepted) => {
    const { clock, keyValueStore } = setup();
    if (ageMs !== null) {
      await markSsoPending();
      await clock.advance(ageMs);
    }
    expect(await takeSsoPending()).toBe(accepted);
    // Holds for the refused cases too, since the flag is removed before its age is judged.
    expect(keyValueStore.values.has(SSO_PENDING_KEY)).toBe(false);
  });

  it('is used up by the first return', async () => {
    setup();
    await markSsoPending();
    expect(await takeSsoPending()).toBe(true);
    expect(await takeSsoPending()).toBe(false);
  });

  // "garbage" becomes NaN, which is not finite; the long number lies after the clock's 1,000,000,
  // so its age is negative.
  it.each([['garbage'], ['99999999999999']])(
    'refuses a stored value %s that is no past time stamp',
    async (v) => {
      const { keyValueStore } = setup();
      await keyValueStore.set(SSO_PENDING_KEY, v);
      expect(await takeSsoPending()).toBe(false);
    },
  );
});
