// The end-trip photo in headless Chromium against a production build and the demo backend, the
// fake camera at the very high preset and the CPU throttled 4x: from the shutter press to the
// upload's first byte (the request's start as the page's timings see it), over fresh pages, each
// with a trip whose end is confirmed (target ≤ 1 s). Run by `npm run bench`.
import type { Browser } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/DemoServer';
import { buildAndServe, launchChromium, median, ms, phonePage } from './chromiumBench';
import { atMost, figure, finish, sized } from './report';

const RIDER_SESSION = 'demo-session-rider';
const VEHICLE_ID = 'veh-00004';
const RUNS = sized(5, 1);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;

/** A trip on the demo backend whose end is confirmed, so the rider's map offers it for its photo. */
async function confirmedTrip(demo: DemoServer): Promise<void> {
  const headers = { 'content-type': 'application/json', 'x-kelvobike-session-id': RIDER_SESSION };
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(demo.url + path, { method: 'POST', headers, body: JSON.stringify(body) })
    ).json()) as {
      trip: { id: string };
    };
  const attempt = await post('/orvale/trip/attempt', {
    latitude: '45.5048',
    longitude: '-73.5542',
    vehicle_id: VEHICLE_ID,
  });
  const tripId = attempt.trip.id;
  await post('/orvale/trips/confirm/v2', { trip_id: tripId, minute_pass_id: 'mp-rider' });
  await post('/orvale/end_trip_attempt', { trip_id: tripId });
  await post('/orvale/end_trip/v2', { trip_id: tripId });
}

/** One press of the shutter on a fresh page: the time to the upload's first byte, and the camera's frame size. */
async function shutterToUpload(browser: Browser, appUrl: string): Promise<{ ms: number; frame: string }> {
  const { context, page } = await phonePage(browser, appUrl, RIDER_SESSION, {
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 45.5048, longitude: -73.5542 },
  });
  try {
    await page.goto('/');
    await page.getByRole('button', { name: /^PICTURE / }).click({ timeout: 60_000 });
    await page.getByTestId('camera-preview').locator('video').waitFor({ timeout: 60_000 });
    // The camera's first frames and the page settle before the press.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null)
          ?.readyState === 4,
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1000);
    const frame = await page.evaluate(() => {
      const v = document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement;
      return `${v.videoWidth}×${v.videoHeight}`;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      performance.mark('bench-shutter');
      (document.querySelector('button[aria-label="Take photo"]') as HTMLButtonElement).click();
    });
    const upload = await page.waitForFunction(
      () => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/orvale/end_trip/image')) as PerformanceResourceTiming | undefined;
        if (!entry || entry.responseEnd === 0) return null;
        const [shutter] = performance.getEntriesByName('bench-shutter');
        return { ms: entry.requestStart - shutter!.startTime };
      },
      null,
      { timeout: 60_000 },
    );
    const result = (await upload.jsonValue()) as { ms: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: result.ms, frame };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const app = await buildAndServe(demo, 'end-photo');
  const browser = await launchChromium(['--use-fake-device-for-media-stream']);
  try {
    const times: number[] = [];
    const sizes: number[] = [];
    const frames = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      demo.state.reset('city');
      await confirmedTrip(demo);
      const run = await shutterToUpload(browser, app.url);
      times.push(run.ms);
      frames.add(run.frame);
      const image = (demo.state.requests.find((r) => r.path === '/orvale/end_trip/image')?.body as {
        parts: { image?: { size: number } };
      }) ?? { parts: {} };
      sizes.push(image.parts.image?.size ?? 0);
    }
    figure(
      `end photo, shutter to the upload's first byte (very high preset, CPU ${CPU_SLOWDOWN}x slower)`,
      `median ${ms(median(times))} (${times.map(ms).join(', ')})`,
      atMost(median(times), TARGET_MS, ' ms'),
    );
    console.log(
      `  camera frames ${[...frames].join(', ')}; photo sizes: ${sizes.map((s) => `${Math.round(s / 1024)} KiB`).join(', ')}`,
    );
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
  finish();
}

await main();
