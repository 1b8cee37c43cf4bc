/*
 * Checks which way the sign-on page opens on each platform: phones use the in-app browser, the web
 * replaces the page. Both routes are recorded in lists, so each case also shows that the other
 * route stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPlatformKind, type PlatformKind } from '../device/Device';
import { createCapacitorUrlOpener } from './UrlOpener';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory uses must be hoisted too.
 */
const browser = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => void browser.opened.push(url),
    close: async () => undefined,
  },
}));

describe('the sign-on page', () => {
  it.each<[PlatformKind, string[], string[]]>([
    ['web', [], ['https://login.example/begin']],
    ['ios', ['https://login.example/begin'], []],
    ['android', ['https://login.example/begin'], []],
  ])('on %s opens in the in-app browser %j, replaces the page %j', async (kind, inApp, replaced) => {
    // The list is shared by all cases and emptied in place, since the mock keeps pushing to this
    // same array.
    browser.opened.length = 0;
    const left: string[] = [];
    const opener = createCapacitorUrlOpener(new MemoryPlatformKind(kind), (url) => left.push(url));
    await opener.openSignOn('https://login.example/begin');
    expect(browser.opened).toEqual(inApp);
    expect(left).toEqual(replaced);
  });
});
