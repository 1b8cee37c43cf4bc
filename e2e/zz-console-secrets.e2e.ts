import { existsSync, readFileSync } from 'node:fs';
import { cityLocks } from '../demo/fixtures/cityLocks';
import { newLocks } from '../demo/fixtures/newLocks';
import { consoleFile, expect, test } from './fixtures';

// Runs last (files run in name order): every line the app printed during this run's end-to-end
// tests was appended to one file by the `consoleLines` fixture.
test('no console line of the whole run carries a session id or a payment client secret, or needed a secret blanked', () => {
  const file = consoleFile;
  test.skip(!existsSync(file), 'no other end-to-end test ran before this one');
  const lines = readFileSync(file, 'utf8').split('\n');
  // The demo backend's session ids: the seeded ones and those it creates at sign-in; and the
  // client secrets of its payment platform's setup intents ("demo-setup-secret-…").
  const leaks = lines.filter((l) => /demo-session-|sess-[0-9a-f]{8}-|-secret-/.test(l));
  // Nor a web sign-in id of the demo's scan codes ("websess-…").
  expect(lines.filter((l) => /websess-/.test(l))).toEqual([]);
  expect(leaks).toEqual([]);
  // Nor did any other line need a secret blanked, the session changes and sign-on returns of the
  // run included. Two lines name one on purpose: an incoming address, printed with its session id
  // blanked, and the SMS id of a sign-in, which the logger blanks.
  const ownBlanks = [/^Listened to URI \S*[?&]session_id=<redacted>/, /^Response SMS ID: <redacted>$/];
  const blanked = lines.filter((l) => l.includes('<redacted>') && !ownBlanks.some((re) => re.test(l)));
  expect(blanked).toEqual([]);
  expect(lines.length).toBeGreaterThan(10);
});

test('no console line of the whole run carries a lock key, a lock token or a payment client secret', () => {
  const file = consoleFile;
  test.skip(!existsSync(file), 'no other end-to-end test ran before this one');
  const text = readFileSync(file, 'utf8');
  // Every demo lock's, the staff vehicles' included.
  const secrets = cityLocks()
    .flatMap(({ answer }) => Object.values(answer) as Record<string, unknown>[])
    .flatMap((record) => ['ble_key', 'vehicle_key', 'cable_lock_key', 'token'].map((k) => record[k]))
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String)
    // The unpaired locks' keys, the Sobele pairing key among them.
    .concat(Object.values(newLocks).map((l) => l.key));
  expect(secrets.filter((s) => text.includes(s) || text.includes(s.toUpperCase()))).toEqual([]);
  expect(text).not.toMatch(/_secret_[A-Za-z0-9]/);
});
