import { BleLockError } from './BleLockError';
import { parseHex } from './hex';

/**
 * Deployment settings of the lock drivers: values the deployment supplies through the build
 * environment, never written in the source. Read at call time, not at module load, so code that
 * imports the drivers runs anywhere (benchmarks, tests) and tests can set dummy values:
 *
 *   setLockSettings({ VITE_LIANLU_PASSWORD: '010203040506' });   // tests, the demo
 *   lockSettingBytes('VITE_LIANLU_PASSWORD', 6)                   // Uint8Array(6), or a clear failure
 *
 * Other drivers add their names to `LockSettingName`.
 */
export type LockSettingName =
  | 'VITE_LIANLU_PASSWORD'
  | 'VITE_SOBELE_PASSWORD'
  /** 8 bytes: the Omni3g key request's payload. */
  | 'VITE_OMNI3G_KEY_REQUEST'
  /** 8 bytes: the Kuickwheel 4G key request's payload. */
  | 'VITE_KW4G_KEY_REQUEST'
  /** 4 bytes: the unlock identifier that Omni3g and Kuickwheel 4G unlocks send, big-endian. */
  | 'VITE_LOCK_UNLOCK_ID'
  /** 16 bytes: the key every new Sobele lock takes before it is paired, as 32 hex digits. */
  | 'VITE_SOBELE_PAIR_KEY';

let overrides: Partial<Record<LockSettingName, string>> = {};

/** Replaces the values that take precedence over the build environment (tests, the demo). */
export function setLockSettings(values: Partial<Record<LockSettingName, string>>): void {
  overrides = { ...values };
}

/** Sets only the names the build environment leaves empty (the demo's stand-in values). */
export function setLockSettingDefaults(values: Partial<Record<LockSettingName, string>>): void {
  for (const [name, value] of Object.entries(values) as [LockSettingName, string][])
    if (!lockSetting(name)) overrides[name] = value;
}

function buildEnvironment(): Record<string, string | undefined> {
  // import.meta.env exists only under Vite (app and tests); benchmarks run without it.
  const env: Record<string, string | undefined> | undefined = import.meta.env;
  return env ?? {};
}

/** The raw text of a setting, or undefined when the deployment gave none. */
export function lockSetting(name: LockSettingName): string | undefined {
  const value = overrides[name] ?? buildEnvironment()[name];
  return value ? value : undefined;
}

/** A hex setting as exactly `length` bytes; fails with a message that names the setting, never its value. */
export function lockSettingBytes(name: LockSettingName, length: number): Uint8Array {
  const text = lockSetting(name);
  if (text === undefined) throw new BleLockError(`Lock setting ${name} is not configured`);
  const bytes = parseHex(text.trim());
  if (!bytes || bytes.length !== length)
    throw new BleLockError(`Lock setting ${name} must be ${length} bytes of hexadecimal text`);
  return bytes;
}

/** The 32-bit unlock identifier shared by the Omni3g and Kuickwheel 4G unlocks. */
export function unlockIdentifierSetting(): number {
  return new DataView(lockSettingBytes('VITE_LOCK_UNLOCK_ID', 4).buffer).getUint32(0);
}
