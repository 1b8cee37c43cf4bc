import type { AppEvents } from './AppEvents';

/** The app events of tests: `pressBack` plays the system back as the shell delivers it. */
export class MemoryAppEvents implements AppEvents {
  private listeners = new Set<() => void>();
  exits = 0;
  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Plays the system back as the shell delivers it. */
  pressBack(): void {
    for (const l of [...this.listeners]) l();
  }
  exitApp(): void {
    this.exits++;
  }
}
