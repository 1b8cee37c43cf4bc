let restart: () => void = () => undefined;

/** Restarts the app with a blank store and a new screen tree; does nothing before the root has started. */
export function globalRestart(): void {
  restart();
}

/** Installed by the restartable root. */
export function setGlobalRestart(fn: () => void): void {
  restart = fn;
}
