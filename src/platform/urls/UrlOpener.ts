import { Browser } from '@capacitor/browser';
import { capacitorPlatformKind } from '../device/Device';
import type { PlatformKindPort } from '../device/Device';

/** Opens URLs in the browser (asked first whether it can), and closes the in-app browser view on iOS. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /**
   * Opens the identity provider's sign-on page so that its return reaches this app: the in-app
   * browser of a phone shell, or in a browser this very tab (the return then loads the app again
   * where the sign-on began).
   */
  openSignOn(url: string): Promise<void>;
  closeInAppBrowser(): Promise<void>;
}

const openable = (url: string) => /^https?:\/\//i.test(url);

/** The opener over Capacitor Browser; `leavePage` replaces the page in a browser tab. */
export function createCapacitorUrlOpener(
  kind: PlatformKindPort,
  leavePage: (url: string) => void = (url) => window.location.assign(url),
): UrlOpener {
  const open = async (url: string) => {
    await Browser.open({ url });
  };
  return {
    canOpen: async (url) => openable(url),
    open,
    openSignOn: async (url) => {
      if (kind.kind() === 'web') leavePage(url);
      else await open(url);
    },
    closeInAppBrowser: async () => {
      await Browser.close().catch(() => undefined);
    },
  };
}

export const capacitorUrlOpener: UrlOpener = createCapacitorUrlOpener(capacitorPlatformKind);

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** The sign-on pages opened, apart from the ordinary addresses. */
  readonly signOns: string[] = [];
  closed = 0;
  async canOpen(url: string): Promise<boolean> {
    return openable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openSignOn(url: string): Promise<void> {
    this.signOns.push(url);
  }
  async closeInAppBrowser(): Promise<void> {
    this.closed++;
  }
}
