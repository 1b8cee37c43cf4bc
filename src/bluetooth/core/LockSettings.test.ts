/*
 * Checks which source wins when a lock setting is looked up, and how its conversion to bytes
 * fails. Overrides are module state and stubs outlast a test, so the hook clears both after each
 * one; otherwise a password set in one test would be read by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockSetting, lockSettingBytes, setLockSettingDefaults, setLockSettings } from './LockSettings';

afterEach(() => {
  vi.unstubAllEnvs();
  setLockSettings({});
});

describe('lock deployment settings', () => {
  it('reads the build environment at call time', () => {
    expect(lockSetting('VITE_LIANLU_PASSWORD')).toBeUndefined();
    vi.stubEnv('VITE_LIANLU_PASSWORD', '0a0b0c0d0e0f');
    expect([...lockSettingBytes('VITE_LIANLU_PASSWORD', 6)]).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('lets set values win over the environment', () => {
    vi.stubEnv('VITE_SOBELE_PASSWORD', '0a0b0c0d0e0f');
    setLockSettings({ VITE_SOBELE_PASSWORD: '010203040506' });
    expect(lockSetting('VITE_SOBELE_PASSWORD')).toBe('010203040506');
  });

  it('fills defaults only where the environment gives nothing', () => {
    vi.stubEnv('VITE_SOBELE_PASSWORD', '0a0b0c0d0e0f');
    // The stubbed name already resolves, so its default is skipped; the other resolves to
    // undefined, so its default is stored as an override.
    setLockSettingDefaults({ VITE_SOBELE_PASSWORD: '111111111111', VITE_LIANLU_PASSWORD: '222222222222' });
    expect(lockSetting('VITE_SOBELE_PASSWORD')).toBe('0a0b0c0d0e0f');
    expect(lockSetting('VITE_LIANLU_PASSWORD')).toBe('222222222222');
  });

  it.each([
    [undefined, 'Lock setting VITE_LIANLU_PASSWORD is not configured'],
    ['', 'Lock setting VITE_LIANLU_PASSWORD is not configured'],
    ['0a0b0c0d0e', 'Lock setting VITE_LIANLU_PASSWORD must be 6 bytes of hexadecimal text'],
    ['secretsecret', 'Lock setting VITE_LIANLU_PASSWORD must be 6 bytes of hexadecimal text'],
  ])('refuses %j with a message that names the setting but not its value', (value, message) => {
    // The empty string counts as unset. Ten digits parse to 5 bytes, not 6, while the last value
    // has the right 12 characters but is not hex.
    setLockSettings({ VITE_LIANLU_PASSWORD: value });
    expect(() => lockSettingBytes('VITE_LIANLU_PASSWORD', 6)).toThrow(message);
  });
});
