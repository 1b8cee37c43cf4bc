/*
 * Loads the app without signing in and compares the headers of its start-up calls, as the demo
 * backend recorded them, with a fixed list.
 */
import { expect, test } from './fixtures';

const NINE = [
  'x-dozuzoredaziz-language-code',
  'x-kelvobike-bundle-id',
  'x-kelvobike-client-device-brand',
  'x-kelvobike-client-device-model',
  'x-kelvobike-client-os-version',
  'x-kelvobike-client-type',
  'x-kelvobike-client-version',
  'x-kelvobike-device-id',
  'x-kelvobike-session-id',
];

test('the browser sends the start-up calls with the nine client headers', async ({ page, demo }) => {
  await page.goto('/');
  // The calls go out after `goto` returns, so the record is polled before it is read.
  await expect.poll(async () => (await demo.requests('/orvale/config')).length).toBeGreaterThan(0);
  for (const path of ['/orvale/system', '/orvale/config']) {
    const [request] = await demo.requests(path);
    const sent = Object.keys(request!.headers).filter((name) => name.startsWith('x-'));
    // Exact equality also catches an extra "x-" header; `NINE` must stay in alphabetical order.
    expect(sent.sort()).toEqual(NINE);
    expect(request!.headers['x-kelvobike-bundle-id']).toBe('com.dozuzoredaziz.tarrow');
    expect(request!.headers['x-kelvobike-session-id']).toBe('null');
  }
});
