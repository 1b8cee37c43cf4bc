import { Capacitor } from '@capacitor/core';

export type UrlListener = (url: string) => void;

/** Incoming app URLs: the URL the app was launched with, and a stream of later ones. */
export interface IncomingUrls {
  launchUrl(): Promise<string | null>;
  listen(listener: UrlListener): () => void;
}

/**
 * Native shells deliver app links through the App plugin. In the browser the app is "launched"
 * with the page's own address when it carries a path the app handles (a return from a sign-on
 * page lands on the app's origin).
 */
export const capacitorIncomingUrls: IncomingUrls = {
  async launchUrl() {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getLaunchUrl())?.url ?? null;
    }
    const here = new URL(window.location.href);
    const path = here.pathname.replace(/\/+$/, '');
    if (path.endsWith('/sso/login') || path.endsWith('/gbfs/deep-link/scan')) {
      // Keep the address bar free of the returned session id.
      window.history.replaceState(null, '', here.origin + '/');
      return here.href;
    }
    return null;
  },
  listen(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    let remove: (() => void) | null = null;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', (e) => listener(e.url));
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

export class MemoryIncomingUrls implements IncomingUrls {
  private listeners = new Set<UrlListener>();
  constructor(public launch: string | null = null) {}
  async launchUrl(): Promise<string | null> {
    return this.launch;
  }
  listen(listener: UrlListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a URL to every listener, as an app link arriving while running. */
  deliver(url: string): void {
    for (const l of this.listeners) l(url);
  }
}
