import { Capacitor } from '@capacitor/core';

/** Short vibrations that confirm an action. */
export interface Haptics {
  /** A medium-impact tap; resolves once it has been played (at once where there is none). */
  impactMedium(): Promise<void>;
}

/** The phone shells' haptics; a browser plays nothing. */
export const capacitorHaptics: Haptics = {
  async impactMedium() {
    if (!Capacitor.isNativePlatform()) return;
    const { Haptics: plugin, ImpactStyle } = await import('@capacitor/haptics');
    await plugin.impact({ style: ImpactStyle.Medium });
  },
};

/** Counts the taps asked for; `failure` makes them fail. */
export class MemoryHaptics implements Haptics {
  impacts = 0;
  failure: Error | null = null;
  async impactMedium(): Promise<void> {
    this.impacts++;
    if (this.failure) throw this.failure;
  }
}
