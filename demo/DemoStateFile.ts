import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { StaleSnapshotError, type DemoState } from './DemoState';

/**
 * The demo's state kept in one JSON file (`npm start` keeps it under the system's temporary folder), so a restarted demo still knows who signed in and what
 * they did. Written whole after each change (to a side file first, then renamed, so a demo
 * stopped half-way through a write leaves the last full state); read once at start.
 *
 *   const file = new DemoStateFile(path);
 *   file.load(state);   // 'restored', or why the seeded city stands
 *   file.save(state);   // after a change
 */
export class DemoStateFile {
  private lastWritten: string | null = null;

  constructor(readonly path: string) {}

  /**
   * Takes the saved state into `state` when there is one of the same scenario, seeded as the code
   * seeds it now (after a change of the demo's data the new seed stands). A file that cannot be
   * read is moved aside (".unreadable") rather than overwritten, and the seeded city stands.
   */
  load(state: DemoState): 'restored' | 'none' | 'other scenario' | 'other seed' | 'unreadable' {
    if (!existsSync(this.path)) return 'none';
    const wanted = state.scenarioName;
    const before = state.snapshot();
    try {
      const text = readFileSync(this.path, 'utf8');
      state.restore(text);
      if (state.scenarioName !== wanted) {
        state.restore(before);
        return 'other scenario';
      }
      this.lastWritten = text;
      return 'restored';
    } catch (e) {
      state.restore(before);
      if (e instanceof StaleSnapshotError) return 'other seed';
      renameSync(this.path, `${this.path}.unreadable`);
      return 'unreadable';
    }
  }

  /**
   * Writes the state when it differs from what the file holds. The file holds the demo's session
   * ids, so only its owner may read it (the temporary folder is shared).
   */
  save(state: DemoState): void {
    const text = state.snapshot();
    if (text === this.lastWritten) return;
    mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
    const side = `${this.path}.${process.pid}.tmp`;
    writeFileSync(side, text, { mode: 0o600 });
    renameSync(side, this.path);
    this.lastWritten = text;
  }

  /** Forgets the saved state: the next start begins from the seeded city. */
  remove(): void {
    rmSync(this.path, { force: true });
    this.lastWritten = null;
  }
}
