import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the app in portrait, upright and upside down. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/**
 * Capacitor's screen orientation plugin: native shells lock the activity or the view controller;
 * a browser tab usually refuses a lock outside full screen, and then the page simply turns.
 */
export const capacitorOrientationLock: OrientationLock = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
};

export class MemoryOrientationLock implements OrientationLock {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
