import { cityLocks } from '../demo/fixtures/cityLocks';
import { newLocks } from '../demo/fixtures/newLocks';
import { expect } from '@playwright/test';

/**
 * No line holds a session id (seeded or made at sign-in), a payment client secret, a web sign-in
 * id, nor a secret the logger had to blank. Two lines name a secret on purpose and print it
 * blanked: an incoming address's session id (or a code of digits in it) and a sign-in's SMS id.
 */
export function expectNoSessionSecrets(lines: readonly string[]): void {
  const leaks = lines.filter((l) => /demo-session-|sess-[0-9a-f]{8}-|-secret-/.test(l));
  expect(lines.filter((l) => /websess-/.test(l))).toEqual([]);
  expect(leaks).toEqual([]);
  const ownBlanks = [
    /^Listened to URI \S*[?&](?:session_id|code)=<redacted>/,
    /^Response SMS ID: <redacted>$/,
  ];
  const blanked = lines.filter((l) => l.includes('<redacted>') && !ownBlanks.some((re) => re.test(l)));
  expect(blanked).toEqual([]);
}

/** No line holds a lock key or token of the demo city (the unpaired locks' keys and the Sobele pairing key among them), nor a payment client secret. */
export function expectNoLockSecrets(lines: readonly string[]): void {
  const text = lines.join('\n');
  expect(lockSecrets().filter((s) => text.includes(s) || text.includes(s.toUpperCase()))).toEqual([]);
  expect(text).not.toMatch(/_secret_[A-Za-z0-9]/);
}

let secretsOfLocks: string[] | null = null;
/** Every demo lock's keys and tokens, the staff vehicles' and the unpaired locks' included. */
function lockSecrets(): string[] {
  secretsOfLocks ??= cityLocks()
    .flatMap(({ answer }) => Object.values(answer) as Record<string, unknown>[])
    .flatMap((record) => ['ble_key', 'vehicle_key', 'cable_lock_key', 'token'].map((k) => record[k]))
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String)
    .concat(Object.values(newLocks).map((l) => l.key));
  return secretsOfLocks;
}

/** Both of the above. */
export function expectNoSecretsInLines(lines: readonly string[]): void {
  expectNoSessionSecrets(lines);
  expectNoLockSecrets(lines);
}
