import { existsSync, readFileSync } from 'node:fs';
import { consoleFile, expect, test } from './fixtures';

// Runs last (files run in name order): every line the app printed during this run's end-to-end
// tests was appended to one file by the `consoleLines` fixture.
test('no console line of the whole run carries a session id', () => {
  const file = consoleFile;
  test.skip(!existsSync(file), 'no other end-to-end test ran before this one');
  const lines = readFileSync(file, 'utf8').split('\n');
  // The demo backend's session ids: the seeded ones and those it creates at sign-in.
  const leaks = lines.filter((l) => /demo-session-|sess-[0-9a-f]{8}-/.test(l));
  // Nor a web sign-in id of the demo's scan codes ("websess-…").
  expect(lines.filter((l) => /websess-/.test(l))).toEqual([]);
  expect(leaks).toEqual([]);
  expect(lines.length).toBeGreaterThan(10);
});
