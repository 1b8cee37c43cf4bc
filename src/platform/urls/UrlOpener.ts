import { Browser } from '@capacitor/browser';

/** Opens URLs in the browser (asked first whether it can), and closes the in-app browser view on iOS. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  closeInAppBrowser(): Promise<void>;
}

const openable = (url: string) => /^https?:\/\//i.test(url);

export const capacitorUrlOpener: UrlOpener = {
  canOpen: async (url) => openable(url),
  open: async (url) => {
    await Browser.open({ url });
  },
  closeInAppBrowser: async () => {
    await Browser.close().catch(() => undefined);
  },
};

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  closed = 0;
  async canOpen(url: string): Promise<boolean> {
    return openable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async closeInAppBrowser(): Promise<void> {
    this.closed++;
  }
}
