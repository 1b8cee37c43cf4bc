import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PlatformKind } from '../device/Device';
import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore } from './KeyValueStore';

/**
 * Storage for secrets such as the session id, kept apart from the plain key-value store: in the
 * phone shells it is the keystore (Android) or the keychain (iOS); a browser has no such store,
 * so there it lives in the site's own storage.
 */
export type SecretStore = KeyValueStore;

/** What the secret store uses of the secure-storage plugin: its plain text calls. */
export type SecureStoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The preferences plugin's names for its keys in a browser's storage (its default group). */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * A browser's secret store: the site's local storage under the names the preferences plugin gives
 * its keys, so the session it kept stays where it was. Read and written there directly rather than
 * through the plugin, whose browser part loads on first use: the start knows the saved session
 * without waiting for that download and its tasks.
 */
export class BrowserSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREFERENCES_PREFIX + key);
  }
}

/**
 * The secret store of the phone shells, over the secure-storage plugin. Earlier versions kept the
 * session id in the plain preferences: a value found there and not yet in the keychain moves over
 * on its first read and is removed from the preferences (only once the keychain holds it), and
 * removing a secret removes it from both.
 */
export class KeychainSecretStore implements SecretStore {
  constructor(
    private readonly plugin: SecureStoragePort,
    private readonly preferences: KeyValueStore,
  ) {}

  async get(key: string): Promise<string | null> {
    const kept = await this.plugin.getItem(key);
    if (kept !== null) return kept;
    const earlier = await this.preferences.get(key);
    if (earlier === null) return null;
    try {
      await this.plugin.setItem(key, earlier);
    } catch {
      // Kept where it was until a later start can move it: the session is not lost.
      return earlier;
    }
    await this.preferences.remove(key);
    return earlier;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
    await this.preferences.remove(key);
  }
}

/** The secret store of a platform: the keychain or keystore on a phone, the preferences in a browser. */
export function secretStoreFor(
  kind: PlatformKind,
  plugin: SecureStoragePort,
  preferences: KeyValueStore,
): SecretStore {
  return kind === 'web' ? new BrowserSecretStore() : new KeychainSecretStore(plugin, preferences);
}

export class MemorySecretStore extends MemoryKeyValueStore {}
