// The rider's QR scanner in headless Chromium against a production build and the demo backend,
// the fake camera playing a 1280×720 clip:
//   1. detection of a 1280×720 frame in the worker (the page's round trip, warm), while the
//      camera shows a QR code the scanner must pass over (its text begins with "{"), so every
//      frame is read in full and the loop never ends;
//   2. the longest main-thread task during 5 s of that scanning (target: none over 50 ms);
//   3. camera ready to `onBarcode` with a vehicle's code in view, on a fresh page each time
//      (target ≤ 250 ms plus one detection).
// Run by `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoServer } from '../demo/DemoServer';
import { writeQRClip } from '../e2e/scanClip';
import {
  buildAndServe,
  launchChromium,
  median,
  ms,
  phonePage,
  readTrace,
  TASK_CATEGORIES,
  threadKey,
  threadsNamed,
} from './chromiumBench';
import { atMost, figure, finish, sized } from './report';

const RIDER_SESSION = 'demo-session-rider';
const SCAN_WINDOW_MS = sized(5_000, 1_000);
const READY_RUNS = sized(5, 1);
const TARGETS = { longestTaskMs: 50, pauseMs: 250 };
const WIDTH = 1280;
const HEIGHT = 720;

function launch(clip: string): Promise<Browser> {
  return launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`]);
}

async function openScanner(
  browser: Browser,
  appUrl: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser, appUrl, RIDER_SESSION, {
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 45.5048, longitude: -73.5542 },
  });
  await page.goto('/');
  await page.getByText('Scan to ride').click({ timeout: 60_000 });
  return { page, close: () => context.close() };
}

const entries = (page: Page, name: string) =>
  page.evaluate(
    (n) => performance.getEntriesByName(n).map((e) => ({ start: e.startTime, duration: e.duration })),
    name,
  );

/** Detection times and the main thread's longest task while the scanner reads frames it must pass over. */
async function scanning(browser: Browser, appUrl: string) {
  const { page, close } = await openScanner(browser, appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('scanner-detection').length >= 3, null, {
    timeout: 60_000,
  });
  const before = (await entries(page, 'scanner-detection')).length;
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  await page.waitForTimeout(SCAN_WINDOW_MS);
  const trace = readTrace(await browser.stopTracing());
  const detections = (await entries(page, 'scanner-detection')).slice(before).map((e) => e.duration);
  await close();
  const mains = threadsNamed(trace, 'CrRendererMain');
  const tasks = trace.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(threadKey(e)));
  const longest = Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000));
  return {
    detections,
    longest,
    over: tasks.filter((t) => (t.dur ?? 0) / 1000 > TARGETS.longestTaskMs).length,
  };
}

/** Camera ready to `onBarcode`, with a vehicle's code in view. */
async function readyToBarcode(browser: Browser, appUrl: string) {
  const { page, close } = await openScanner(browser, appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('scanner-barcode').length > 0, null, {
    timeout: 60_000,
  });
  const [ready] = await entries(page, 'scanner-camera-ready');
  const [barcode] = await entries(page, 'scanner-barcode');
  const detectionEntries = await entries(page, 'scanner-detection');
  const frameEntries = await entries(page, 'scanner-frame');
  await close();
  const lastFrame = frameEntries.at(-1)!;
  const lastDetection = detectionEntries.at(-1)!;
  return {
    ms: barcode!.start - ready!.start,
    detections: detectionEntries.map((e) => e.duration),
    frames: frameEntries.map((e) => e.duration),
    // Where the time beyond the pause and the detection goes, for the printed breakdown.
    late: frameEntries.length === 1 ? lastFrame.start - ready!.start - TARGETS.pauseMs : NaN,
    handOver: lastDetection.start - (lastFrame.start + lastFrame.duration),
    tail: barcode!.start - (lastDetection.start + lastDetection.duration),
  };
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const app = await buildAndServe(demo, 'scan');
  const clips = mkdtempSync(join(tmpdir(), 'scan-bench-clips-'));
  const passOver = join(clips, 'pass-over.y4m');
  const vehicle = join(clips, 'vehicle.y4m');
  writeQRClip(passOver, '{"kind":"label","serial":"SN00000004","note":"not for this app"}', WIDTH, HEIGHT);
  writeQRClip(vehicle, `${demo.url}/qr/scan?code=1004&system=sys-tarrow-vale`, WIDTH, HEIGHT);
  try {
    let browser = await launch(passOver);
    const s = await scanning(browser, app.url);
    await browser.close();
    console.log(
      `detection of a ${WIDTH}×${HEIGHT} frame in the worker: median ${ms(median(s.detections))}` +
        ` over ${s.detections.length} frames (${ms(Math.min(...s.detections))}–${ms(Math.max(...s.detections))})`,
    );
    figure(
      `longest main-thread task during ${SCAN_WINDOW_MS / 1000} s of scanning`,
      `${ms(s.longest)} (${s.over} over ${TARGETS.longestTaskMs} ms)`,
      atMost(s.longest, TARGETS.longestTaskMs, ' ms'),
    );

    browser = await launch(vehicle);
    const runs = [];
    for (let i = 0; i < READY_RUNS; i++) {
      demo.state.reset('city');
      runs.push(await readyToBarcode(browser, app.url));
    }
    await browser.close();
    const times = runs.map((r) => r.ms);
    const detection = median(runs.map((r) => r.detections.at(-1) ?? 0));
    const limit = TARGETS.pauseMs + detection;
    // In tenths, as the marks are timed: in whole milliseconds a miss of under one reads as 280 > 280.
    const tenths = (v: number) => `${v.toFixed(1)} ms`;
    figure(
      'camera ready to onBarcode, vehicle code in view',
      `median ${tenths(median(times))} (${times.map(tenths).join(', ')})`,
      { text: `≤ ${TARGETS.pauseMs} ms + one detection = ${tenths(limit)}`, met: median(times) <= limit },
    );
    console.log(
      `  of which taking the frame: median ${ms(median(runs.map((r) => r.frames.at(-1) ?? 0)))};` +
        ` its detection: median ${ms(detection)}; attempts: ${runs.map((r) => r.detections.length).join(', ')}`,
    );
    const fine = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
    console.log(
      `  the pause's timer late by ${fine(runs.map((r) => r.late))} ms; frame to detection` +
        ` ${fine(runs.map((r) => r.handOver))} ms; detection to the mark ${fine(runs.map((r) => r.tail))} ms`,
    );
  } finally {
    app.close();
    await demo.close();
    rmSync(clips, { recursive: true, force: true });
  }
  finish();
}

await main();
