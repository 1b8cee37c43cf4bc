// The rider map in headless Chromium against a production build and the demo backend:
//   1. JavaScript loaded before sign-in, gzip-compressed (target ≤ 200 KiB);
//   2. cold start to the first painted map with 4x CPU throttling, demo city (target ≤ 1.5 s);
//   3. the 10-second refresh with 10,000 vehicles: the longest main-thread task of each refresh
//      (target: none over 50 ms) and the main thread's busy time per refresh against a bare
//      JSON.parse of the same answer in the same page.
// Run by `npm run bench`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../demo/DemoServer';

const RIDER_SESSION = 'demo-session-rider';
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const PINS_PAINTED = 'map-pins-painted';
const REFRESH_MS = 10_000;
const REFRESHES = 3;
const COLD_STARTS = 3;
const TARGETS = { jsKiB: 200, coldStartMs: 1500, longestTaskMs: 50 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves a built app: its files, and index.html for every other path. */
async function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (v: number) => `${v.toFixed(0)} ms`;

let appUrl = '';

async function newPage(
  browser: Browser,
  signedIn: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  if (signedIn)
    await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [SESSION_KEY, RIDER_SESSION]);
  return { context, page };
}

/** Milliseconds from the navigation's start to the `n`-th pins-painted mark. */
async function pinsPainted(page: Page, n = 1, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (args) => performance.getEntriesByName(args.name).length >= args.n,
    { name: PINS_PAINTED, n },
    {
      timeout,
    },
  );
  return page.evaluate((args) => performance.getEntriesByName(args.name)[args.n - 1]!.startTime, {
    name: PINS_PAINTED,
    n,
  });
}

/** JavaScript that the page loads up to the sign-in screen, gzip-compressed. */
async function jsBeforeSignIn(
  browser: Browser,
): Promise<{ kib: number; files: number; mapLibrary: boolean }> {
  const { context, page } = await newPage(browser, false);
  const bodies: Promise<Buffer>[] = [];
  const urls: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') {
      urls.push(r.url());
      bodies.push(r.body());
    }
  });
  await page.goto('/');
  await page.getByText('Welcome', { exact: false }).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const total = (await Promise.all(bodies)).reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const mapLibrary = urls.some((u) => /MapLibre/i.test(u));
  await context.close();
  return { kib: total / 1024, files: urls.length, mapLibrary };
}

async function coldStart(browser: Browser): Promise<number> {
  const { context, page } = await newPage(browser, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  const t = await pinsPainted(page);
  await context.close();
  return t;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Per refresh window: the longest task of the page's main thread, split into tasks that draw a
 * frame (they hold a compositor "Commit") and all others (script, parsing, garbage collection),
 * and the main thread's busy time.
 */
function mainThreadTasks(trace: TraceEvent[], starts: number[]) {
  const mains = new Set(
    trace
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`);
  const tasks = trace.filter((e) => onMain(e) && e.name === 'RunTask');
  const commits = trace.filter((e) => onMain(e) && e.name === 'Commit');
  const draws = (t: TraceEvent) =>
    commits.some((c) => c.tid === t.tid && c.pid === t.pid && c.ts >= t.ts && c.ts < t.ts + (t.dur ?? 0));
  return starts.map((start) => {
    const end = start + REFRESH_MS * 1000;
    const inWindow = tasks.filter((t) => t.ts >= start && t.ts < end);
    const longest = (list: TraceEvent[]) => Math.max(0, ...list.map((t) => (t.dur ?? 0) / 1000));
    const frames = inWindow.filter(draws);
    return {
      longest: longest(inWindow),
      longestFrame: longest(frames),
      longestOther: longest(inWindow.filter((t) => !frames.includes(t))),
      busy: inWindow.reduce((n, t) => n + (t.dur ?? 0) / 1000, 0),
    };
  });
}

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/** The answer with every hundredth vehicle moved by about 20 metres, as between two real refreshes. */
function withMovedVehicles(answer: string, round: number): unknown {
  const json = JSON.parse(answer) as {
    structured: { structured_vehicles: { vehicle_recent_location: { location: Point | string } | null }[] };
  };
  json.structured.structured_vehicles.forEach((v, i) => {
    const recent = v.vehicle_recent_location;
    if (!recent || i % 100 !== round % 100) return;
    const at = recent.location;
    const p =
      typeof at === 'string'
        ? { x: Number(at.slice(1).split(',')[0]), y: Number(at.slice(0, -1).split(',')[1]) }
        : at;
    recent.location = { x: p.x + 0.00025 * (round + 1), y: p.y };
  });
  return json;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Records `REFRESHES` timed refreshes of a page that shows the large scenario's map; `moved`
 * makes each refresh answer with some vehicles moved, so that the map has new pins to draw.
 */
async function refreshes(browser: Browser, demo: Demo, moved: boolean) {
  const { context, page } = await newPage(browser, true);
  await page.goto('/');
  await pinsPainted(page, 1, 120_000);
  const answer = await page.evaluate(
    async ({ url, session }) => (await fetch(url, { headers: { 'x-kelvobike-session-id': session } })).text(),
    { url: `${demo.url}/orvale/screens/map`, session: RIDER_SESSION },
  );
  const parse = await page.evaluate((text) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[2]!;
  }, answer);
  if (moved) {
    for (let round = 0; round < REFRESHES; round++)
      demo.state.overrides.push({
        method: 'GET',
        path: '/orvale/screens/map',
        body: withMovedVehicles(answer, round),
        times: 1,
      });
  }

  const requested = demo.state.requests.filter((r) => r.path === '/orvale/screens/map').length;
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  // Wait for the refreshes to be asked for, and for the last one's answer to be handled.
  const deadline = Date.now() + (REFRESHES + 2) * REFRESH_MS;
  while (
    demo.state.requests.filter((r) => r.path === '/orvale/screens/map').length <
    requested + REFRESHES + 1
  ) {
    if (Date.now() > deadline) throw new Error('The map did not refresh in time');
    await page.waitForTimeout(250);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  demo.state.overrides = [];

  // Windows of 10 s, each starting at a map request the trace saw.
  const starts = trace.traceEvents
    .filter(
      (e) => e.name === 'ResourceSendRequest' && JSON.stringify(e.args ?? {}).includes('/orvale/screens/map'),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b)
    .slice(0, REFRESHES);
  return { sizeMB: answer.length / 1e6, parse, windows: mainThreadTasks(trace.traceEvents, starts) };
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const outDir = mkdtempSync(join(tmpdir(), 'map-bench-'));
  process.env.VITE_API_URL = demo.url;
  process.env.VITE_WS_URL = demo.wsUrl;
  process.env.VITE_IMAGE_HOST = demo.url;
  process.env.VITE_DEMO = '1';
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const app = await serveStatic(outDir);
  appUrl = app.url;
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const js = await jsBeforeSignIn(browser);
    console.log(
      `JavaScript before sign-in: ${js.kib.toFixed(1)} KiB gzip in ${js.files} files` +
        ` (map library loaded: ${js.mapLibrary ? 'yes' : 'no'}; target ≤ ${TARGETS.jsKiB} KiB)`,
    );

    const cold: number[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      demo.state.reset('city');
      cold.push(await coldStart(browser));
    }
    console.log(
      `cold start to the first painted map, 4x CPU throttling, demo city: median ${ms(median(cold))}` +
        ` (${cold.map(ms).join(', ')}; target ≤ ${TARGETS.coldStartMs} ms)`,
    );

    demo.state.reset('large');
    for (const moved of [false, true]) {
      const r = await refreshes(browser, demo, moved);
      const what = moved ? 'answer with 1 % of the vehicles moved' : 'unchanged answer';
      const busy = median(r.windows.map((w) => w.busy));
      if (!moved)
        console.log(
          `map answer with 10,000 vehicles: ${r.sizeMB.toFixed(1)} MB; bare JSON.parse in the page: ${ms(r.parse)}`,
        );
      console.log(
        `refresh, ${what}: longest main-thread task ${r.windows.map((w) => ms(w.longest)).join(', ')}` +
          ` (target: none over ${TARGETS.longestTaskMs} ms); busy ${ms(busy)} = ${(busy / r.parse).toFixed(2)} × the bare JSON.parse`,
      );
      console.log(
        `  of which tasks drawing a frame: ${r.windows.map((w) => ms(w.longestFrame)).join(', ')};` +
          ` other tasks: ${r.windows.map((w) => ms(w.longestOther)).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    app.server.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
