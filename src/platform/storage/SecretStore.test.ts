/*
 * Checks where a secret is kept on each platform and how one moves from the preferences to the
 * keychain. Phone cases use `scene` to get a store over two in-memory backends, then seed or
 * inspect those backends directly to see which one holds the value. The last browser case works on
 * the real `window.localStorage`, so it needs a test environment that has one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from './KeyValueStore';
import {
  BrowserSecretStore,
  KeychainSecretStore,
  secretStoreFor,
  type SecureStoragePort,
} from './SecretStore';

/** Stands in for the secure-storage plugin: a keychain in memory. */
class StandInKeychain implements SecureStoragePort {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

const KEY = '@kelvo/session_id';

/**
 * Hands out the backends along with the store, so a test can put values in behind the store's
 * back.
 */
function scene(kind: 'android' | 'ios' | 'web') {
  const keychain = new StandInKeychain();
  const preferences = new MemoryKeyValueStore();
  return { keychain, preferences, store: secretStoreFor(kind, keychain, preferences) };
}

describe('the secret store of each platform', () => {
  it.each(['android', 'ios'] as const)(
    '%s keeps the session id in the keychain, never in preferences',
    async (kind) => {
      const { keychain, preferences, store } = scene(kind);
      expect(store).toBeInstanceOf(KeychainSecretStore);
      await store.set(KEY, 'sess-1');
      expect(keychain.items.get(KEY)).toBe('sess-1');
      // Reading the value back would not show a second copy, so the preferences are checked for
      // being empty.
      expect(preferences.values.size).toBe(0);
      expect(await store.get(KEY)).toBe('sess-1');
      await store.remove(KEY);
      expect(await store.get(KEY)).toBeNull();
      expect(keychain.items.size).toBe(0);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s moves a session an earlier version saved in preferences into the keychain on first read',
    async (kind) => {
      const { keychain, preferences, store } = scene(kind);
      preferences.values.set(KEY, 'sess-old');
      expect(await store.get(KEY)).toBe('sess-old');
      expect(keychain.items.get(KEY)).toBe('sess-old');
      expect(preferences.values.has(KEY)).toBe(false);
      // The next start reads it from the keychain alone.
      expect(await secretStoreFor(kind, keychain, preferences).get(KEY)).toBe('sess-old');
    },
  );

  it('a session in the keychain wins over a leftover in preferences, and logout removes both', async () => {
    const { keychain, preferences, store } = scene('android');
    keychain.items.set(KEY, 'sess-new');
    preferences.values.set(KEY, 'sess-old');
    // The keychain is asked first and its answer ends the read, so the leftover is neither
    // returned nor moved. That is why `remove` has to clear both places: otherwise the next read
    // would bring 'sess-old' back.
    expect(await store.get(KEY)).toBe('sess-new');
    await store.remove(KEY);
    expect(keychain.items.size + preferences.values.size).toBe(0);
  });

  it('a keychain that refuses the move leaves the session where it was, and still signs in', async () => {
    const { keychain, preferences, store } = scene('ios');
    preferences.values.set(KEY, 'sess-old');
    // Makes only the write fail. `get` must then return before it removes the preferences entry,
    // which is the sole remaining copy.
    keychain.setItem = () => Promise.reject(new Error('osError'));
    expect(await store.get(KEY)).toBe('sess-old');
    expect(preferences.values.get(KEY)).toBe('sess-old');
  });

  it('a browser, which has no keychain, keeps the preferences', () => {
    const { keychain, store } = scene('web');
    expect(store).toBeInstanceOf(BrowserSecretStore);
    expect(keychain.items.size).toBe(0);
  });

  it('a browser reads the session the preferences plugin kept, and keeps it where the plugin does', async () => {
    // Written under the plugin's full key name, as the store adds the prefix itself and expects
    // the bare key.
    window.localStorage.setItem('CapacitorStorage.' + KEY, 'sess-kept');
    const store = new BrowserSecretStore();
    expect(await store.get(KEY)).toBe('sess-kept');
    await store.set(KEY, 'sess-new');
    // Reading through the plugin proves that both use the same names in the browser's storage.
    expect(await new PreferencesKeyValueStore().get(KEY)).toBe('sess-new');
    await store.remove(KEY);
    expect(window.localStorage.getItem('CapacitorStorage.' + KEY)).toBeNull();
    expect(await store.get(KEY)).toBeNull();
  });
});
