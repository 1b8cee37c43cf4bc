// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dependencyDifferences, needsInstall, type Machine } from './installedDependencies.mjs';

/**
 * A fixed machine, so that the cases for optional packages give the same result wherever the tests
 * run.
 */
const linux: Machine = { os: 'linux', cpu: 'x64', libc: 'glibc' };
/**
 * The integrity follows from the version, so packages of equal version match in full unless a case
 * overrides one of the two.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  integrity: `sha512-${version}`,
  ...extra,
});
/** A lockfile and what npm recorded as installed, with a root entry only the lockfile has. */
const lock = (packages: Record<string, unknown>) => ({ packages: { '': { name: 'app' }, ...packages } });
const installed = (packages: Record<string, unknown>) => ({ packages });

describe('installed dependencies against the lockfile', () => {
  const react = { 'node_modules/react': pkg('19.3.1') };
  const esbuildFor = (os: string, cpu: string, libc?: string) => ({
    [`node_modules/@esbuild/${os}-${cpu}${libc ? `-${libc}` : ''}`]: pkg('0.25.0', {
      optional: true,
      os: [os],
      cpu: [cpu],
      ...(libc ? { libc: [libc] } : {}),
    }),
  });

  // The columns are the title, the lockfile's packages, the installed packages and the paths
  // expected to differ. The musl package shares os and cpu with the test machine, so its libc
  // alone rules it out: its list ['musl'] does not hold 'glibc'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['the same packages', react, react, []],
    ['a version moved on', { 'node_modules/react': pkg('19.4.0') }, react, ['node_modules/react']],
    [
      'the same version from other contents',
      { 'node_modules/react': { ...pkg('19.3.1'), integrity: 'sha512-other' } },
      react,
      ['node_modules/react'],
    ],
    ['a package added', { ...react, 'node_modules/redux': pkg('5.0.1') }, react, ['node_modules/redux']],
    ['a package removed', {}, react, ['node_modules/react']],
    [
      'optional packages made for other machines are never installed',
      { ...react, ...esbuildFor('darwin', 'arm64'), ...esbuildFor('linux', 'x64', 'musl') },
      react,
      [],
    ],
    [
      'an optional package made for this machine is expected',
      { ...react, ...esbuildFor('linux', 'x64') },
      react,
      ['node_modules/@esbuild/linux-x64'],
    ],
    [
      'an optional package for any machine is expected',
      { ...react, 'node_modules/fsevents-free': pkg('1.0.0', { optional: true }) },
      react,
      ['node_modules/fsevents-free'],
    ],
  ])('%s', (_, wanted, have, differences) => {
    expect(dependencyDifferences(lock(wanted), installed(have), linux)).toEqual(differences);
  });

  // Created while the tests are being collected, and removed once they have all run.
  const dir = mkdtempSync(join(tmpdir(), 'installed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The steps build on one another: the lockfile stays the same while the installed list goes from
  // absent to broken, to stale, to matching.
  it('a checkout installs when its list is missing, unreadable or stale, and not when it matches', () => {
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock(react)));
    expect(needsInstall(dir)).toBe(true);
    mkdirSync(join(dir, 'node_modules'));
    const list = join(dir, 'node_modules', '.package-lock.json');
    // JSON that breaks off midway makes the parser throw, and needsInstall answers a failed read
    // with true.
    writeFileSync(list, '{"packages": ');
    expect(needsInstall(dir)).toBe(true);
    writeFileSync(list, JSON.stringify(installed({ 'node_modules/react': pkg('19.2.0') })));
    expect(needsInstall(dir)).toBe(true);
    // The lockfile has a root entry '' that this list lacks; the comparison skips it, so the two
    // still match.
    writeFileSync(list, JSON.stringify(installed(react)));
    expect(needsInstall(dir)).toBe(false);
  });
});
