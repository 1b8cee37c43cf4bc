import { existsSync, readFileSync } from 'node:fs';
import { expectNoLockSecrets, expectNoSessionSecrets } from './consoleSecrets';
import { consoleFile, expect, test } from './fixtures';

// Runs after the tests of the default launch options (files run in name order): every line the
// app printed during this run's end-to-end tests was appended to one file by the `consoleLines`
// fixture. Files with launch options of their own run later and check their own lines.
const printed = () => readFileSync(consoleFile, 'utf8').split('\n');

test('no console line of the whole run carries a session id or a payment client secret, or needed a secret blanked', () => {
  test.skip(!existsSync(consoleFile), 'no other end-to-end test ran before this one');
  const lines = printed();
  expectNoSessionSecrets(lines);
  expect(lines.length).toBeGreaterThan(10);
});

test('no console line of the whole run carries a lock key, a lock token or a payment client secret', () => {
  test.skip(!existsSync(consoleFile), 'no other end-to-end test ran before this one');
  expectNoLockSecrets(printed());
});
