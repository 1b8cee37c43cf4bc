/**
 * Gives TypeScript callers the types of the plain JavaScript module that compares installed
 * packages with the lockfile.
 */
export interface Machine {
  os: string;
  cpu: string;
  libc: string | null;
}
export function thisMachine(): Machine;
export function dependencyDifferences(lock: unknown, installed: unknown, machine?: Machine): string[];
export function needsInstall(dir?: string): boolean;
