// Whether node_modules holds what package-lock.json names. npm keeps the list of what it
// installed in node_modules/.package-lock.json; a checkout whose lockfile moved on (a pull, a
// branch switch) has a stale node_modules even though the folder is there.
import { existsSync, readFileSync } from 'node:fs';

/** Whether a package's `os`, `cpu` or `libc` list admits this machine ("!x" excludes x). */
function admits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  const wanted = list.filter((entry) => !String(entry).startsWith('!'));
  return wanted.length === 0 || wanted.includes(value);
}

/** The machine as npm matches optional packages against it. */
export function thisMachine() {
  const glibc = process.report?.getReport?.().header?.glibcVersionRuntime;
  return {
    os: process.platform,
    cpu: process.arch,
    libc: process.platform === 'linux' ? (glibc ? 'glibc' : 'musl') : null,
  };
}

const fitsMachine = (entry, machine) =>
  admits(entry.os, machine.os) &&
  admits(entry.cpu, machine.cpu) &&
  (entry.libc === undefined || (machine.libc !== null && admits(entry.libc, machine.libc)));

/**
 * The packages in which the installed list differs from the lockfile: a different version or
 * integrity, one installed that the lockfile no longer names, one the lockfile names that is not
 * installed. An optional package made for another machine is never installed, so its absence
 * is no difference.
 */
export function dependencyDifferences(lock, installed, machine = thisMachine()) {
  const wanted = lock?.packages ?? {};
  const have = installed?.packages ?? {};
  const differences = [];
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const got = have[path];
    if (got === undefined) {
      const optional = entry.optional === true || entry.devOptional === true;
      if (!(optional && !fitsMachine(entry, machine))) differences.push(path);
    } else if (got.version !== entry.version || got.integrity !== entry.integrity) differences.push(path);
  }
  for (const path of Object.keys(have)) if (path !== '' && !(path in wanted)) differences.push(path);
  return differences;
}

/** Whether `npm ci` is due in `dir`: no installed list, or one that differs from the lockfile. */
export function needsInstall(dir = '.') {
  const installedList = `${dir}/node_modules/.package-lock.json`;
  if (!existsSync(installedList)) return true;
  try {
    const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
    return dependencyDifferences(read(`${dir}/package-lock.json`), read(installedList)).length > 0;
  } catch {
    // A list that cannot be read says nothing about what is installed.
    return true;
  }
}
