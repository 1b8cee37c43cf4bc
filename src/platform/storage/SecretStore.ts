import type { KeyValueStore } from './KeyValueStore';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from './KeyValueStore';

/**
 * Storage for secrets such as the session id. Kept apart from the plain key-value store so that a
 * native shell can back it with the platform's keychain or keystore; the browser has no such
 * store, so on the web it lives in the site's own storage.
 */
export type SecretStore = KeyValueStore;

export class BrowserSecretStore extends PreferencesKeyValueStore {}

export class MemorySecretStore extends MemoryKeyValueStore {}
