import { Capacitor } from '@capacitor/core';
import { log } from '../logger/Logger';

/** The shell's app events: the system back key or gesture, and leaving the app. */
export interface AppEvents {
  /** The system back (Android's back key or gesture); returns a function that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app as the platform does at its first screen (Android closes it). */
  exitApp(): void;
}

/**
 * Native shells deliver the back key through the App plugin, which then leaves the back to the
 * app; a browser has no back key of its own (its back button walks the history instead).
 */
export const capacitorAppEvents: AppEvents = {
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    let remove: (() => void) | null = null;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => listener());
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  exitApp() {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
};

/**
 * Demo build: the back key a native shell would deliver comes as a `demo:back-button` event of
 * the page; leaving the app is printed ("App exit"), as a browser tab cannot close itself.
 */
export function withDemoBackButton(events: AppEvents): AppEvents {
  return {
    onBackButton(listener) {
      const stop = events.onBackButton(listener);
      const onBack = () => listener();
      window.addEventListener('demo:back-button', onBack);
      return () => {
        stop();
        window.removeEventListener('demo:back-button', onBack);
      };
    },
    exitApp() {
      log('App exit');
      events.exitApp();
    },
  };
}
