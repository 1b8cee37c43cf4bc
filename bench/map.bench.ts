// The rider map in headless Chromium against a production build and the demo backend, the
// demo's base map drawn under the pins. The build is the edition's, as riders get it: it talks to
// the demo backend but carries none of the demo's in-page services.
//   1. JavaScript loaded before sign-in, gzip-compressed;
//   2. cold start to the first painted map with 4x CPU throttling, demo city, beside the floor
//      page drawing the app's first picture (the same style, sources, layers and bitmaps) at the
//      app's map size, and, for comparison, the floor of the answer's pins as one layer; the two
//      first pictures compared pixel by pixel;
//   3. the 10-second refresh with 10,000 vehicles, unchanged and with 1 % of them moved: on the
//      fleet spread over the metropolitan area at zoom 15 and at zoom 12 (every vehicle in view),
//      and, as a stress figure, the whole fleet in one view. Per refresh: the page's main-thread
//      work outside frames, beside the frames and the work inside them that is not the compositor's
//      "Commit", the answer worker's and the map library's workers' time, against a bare
//      JSON.parse of the same answer in the same page; beside the refreshes with vehicles moved,
//      the floor page's same picture handed the same moved pins, measured the same way.
// Each figure is printed beside its target with "met" or "missed". Run by `npm run bench`.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoServer } from '../demo/DemoServer';
import {
  browserUpkeep,
  buildAndServe,
  type BuiltApp,
  floorPath,
  freePort,
  idlePage,
  launchChromium,
  mapSize,
  median,
  ms,
  phonePage,
  QuietPage,
  readTrace,
  TASK_CATEGORIES,
  threadKey,
  threadsNamed,
  type TraceEvent,
} from './chromiumBench';
import { System } from '../src/API/records/System';
import { FleetKeeper } from '../src/modules/map/FleetKeeper';
import { SystemThemeModel } from '../src/redux/SystemThemeModel';
import { buildFloorPins, floorBitmaps } from './mapFloorBitmaps';
import {
  FLOOR_REFRESH_MARK,
  type FloorMove,
  type FloorRefreshes,
  type PictureColors,
} from './mapFloorPicture';
import { readPicture } from './mapFloorReadPicture';
import { againstFloor, atMost, figure, finish, SMOKE, sized } from './report';
import { comparePictures, mapPicture } from './samePicture';

const RIDER_SESSION = 'demo-session-rider';
const PINS_PAINTED = 'map-pins-painted';
/** The mark the benchmark sets in a page once its start has settled. */
const SETTLED_MARK = 'bench-page-settled';
/** The mark the benchmark sets in the idle page traced beside the app's. */
const IDLE_MARK = 'bench-idle-page';
/** The app's refresh period; a smoke run shortens it in the page (`shortRefresh`). */
const APP_REFRESH_MS = 10_000;
const REFRESH_MS = sized(APP_REFRESH_MS, 2_000);
const REFRESHES = sized(3, 1);
const COLD_STARTS = sized(3, 1);
const TARGETS = {
  jsKiB: 120,
  coldStartFloorRatio: 1.3,
  unchangedPageMs: 5,
  unchangedWorkerRatio: 1.2,
  movedOtherRatio: 0.3,
  longestTaskMs: 50,
  frameMs: 50,
};

let appUrl = '';
let built: BuiltApp | null = null;
let builtModules: BuiltApp['modules'] = new Map();
let mapLibraryChunk = '';
/** The port of the browser's DevTools endpoint, which a `QuietPage` connects to. */
let debugPort = 0;

async function newPage(
  browser: Browser,
  signedIn: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, appUrl, signedIn ? RIDER_SESSION : null);
  if (SMOKE) await opened.page.addInitScript(shortRefresh, [APP_REFRESH_MS, REFRESH_MS]);
  return opened;
}

/**
 * In the page: timers of the app's refresh period fire in proportion to `to` instead, so a smoke
 * run is short. The first refresh after the start's own loads is armed for what is left of the
 * period, so timers a little shorter than the period are shortened too. (No named function inside:
 * the page gets this function's text, without the helpers the bundler names functions with.)
 */
function shortRefresh([from, to]: number[]): void {
  const setTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
    setTimeout(
      handler,
      timeout !== undefined && timeout > from! / 2 && timeout <= from!
        ? Math.round((timeout * to!) / from!)
        : timeout,
      ...rest,
    )) as typeof window.setTimeout;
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

/** Runs a function's text in a page with its argument (Playwright's `page.evaluate`, or a `QuietPage`'s). */
type Evaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the first pins-painted mark of the page that `run` evaluates in. */
async function pinsPaintedBy(run: Evaluate, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  const painted = () =>
    run((name) => performance.getEntriesByName(name).length > 0, PINS_PAINTED).catch(() => false);
  while (!(await painted())) {
    if (Date.now() > deadline) throw new Error('The map painted no pins in time');
    await sleep(100);
  }
}

/** JavaScript that the page loads up to the sign-in screen, gzip-compressed. */
async function jsBeforeSignIn(browser: Browser): Promise<{
  kib: number;
  files: number;
  /** Each file loaded, with its gzip-compressed size in KiB, in the order it was asked for. */
  chunks: { name: string; kib: number }[];
  mapLibrary: boolean;
  largest: { name: string; kib: number }[];
}> {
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
  const sizes = (await Promise.all(bodies)).map((b) => gzipSync(b, { level: 9 }).length);
  const total = sizes.reduce((n, s) => n + s, 0);
  const mapLibrary = urls.some((u) => new URL(u).pathname === `/${mapLibraryChunk}`);
  await context.close();
  return {
    kib: total / 1024,
    files: urls.length,
    chunks: urls.map((u, i) => ({ name: new URL(u).pathname.slice(1), kib: sizes[i]! / 1024 })),
    mapLibrary,
    largest: largestModules(urls, sizes),
  };
}

/**
 * The largest parts of the JavaScript files at `urls` (downloaded as `gzipSizes` bytes each): each
 * package of node_modules as one part, each of the app's own files as one. A file's size is
 * shared among its modules as their code compresses alone.
 */
function largestModules(urls: string[], gzipSizes: number[]): { name: string; kib: number }[] {
  const parts = new Map<string, number>();
  urls.forEach((url, i) => {
    const modules = (builtModules.get(new URL(url).pathname.slice(1)) ?? []).filter((m) => m.code);
    const alone = modules.map((m) => gzipSync(m.code, { level: 9 }).length);
    const sum = alone.reduce((n, x) => n + x, 0);
    modules.forEach((m, k) => {
      const path = m.id.replace(/\\/g, '/');
      const pkg = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
      const name = pkg ?? path.replace(/^.*?\/(src|assets|demo)\//, '$1/');
      parts.set(name, (parts.get(name) ?? 0) + (gzipSizes[i]! * alone[k]!) / sum / 1024);
    });
  });
  return [...parts]
    .map(([name, kib]) => ({ name, kib }))
    .sort((a, b) => b.kib - a.kib)
    .slice(0, 12);
}

/**
 * A cold start with 4x CPU throttling to the first painted pins: of the app, or of a floor page
 * (`floor`: its address) that draws the same style and tiles, and its pins, with the map library
 * alone. Also the size its map was drawn at.
 */
async function coldStart(
  browser: Browser,
  traceTo?: string,
  floor?: string,
): Promise<{ ms: number; size: { width: number; height: number } }> {
  const { context, page } = await newPage(browser, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (traceTo) await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'v8'] });
  await page.goto(floor ?? '/');
  const t = await pinsPainted(page);
  if (traceTo) {
    const trace = await browser.stopTracing();
    writeFileSync(traceTo, trace);
    summariseColdStart(readTrace(trace), t);
  }
  const size = await mapSize(page);
  await context.close();
  return { ms: t, size };
}

/**
 * What a traced cold start spent its time on: the page's requests as they left and ended, and
 * the main thread's tasks over 15 ms with what took most of each, from the navigation on.
 */
function summariseColdStart(events: TraceEvent[], paintedMs: number): void {
  const main = threadsNamed(events, 'CrRendererMain');
  const start =
    events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? 0;
  const at = (ts: number) => `${((ts - start) / 1000).toFixed(0).padStart(5)} ms`;
  const urlOf = (e: TraceEvent) => JSON.stringify(e.args ?? {}).match(/"url":"([^"]+)"/)?.[1] ?? '';
  const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*/, '');
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest')) {
    const url = urlOf(e);
    if (!url.startsWith('data:')) console.log(`  ${at(e.ts)} request ${short(url)}`);
  }
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) > 15_000,
  );
  for (const t of tasks) {
    const inside = events.filter(
      (e) =>
        e.ph === 'X' &&
        e !== t &&
        e.pid === t.pid &&
        e.tid === t.tid &&
        e.ts >= t.ts &&
        e.ts < t.ts + t.dur! &&
        e.name !== 'ThreadControllerImpl::RunTask',
    );
    const top = inside
      .filter((e) => (e.dur ?? 0) > 5000)
      .slice(0, 4)
      .map((e) => `${e.name}${urlOf(e) ? ` ${short(urlOf(e))}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    console.log(`  ${at(t.ts)} task ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${top.join('; ')}`);
  }
  console.log(`  first painted map at ${paintedMs.toFixed(0)} ms`);
}

/** One refresh window's costs, in milliseconds. */
interface Window {
  /** Longest main-thread task, and the longest of those drawing a frame and of all others. */
  longest: number;
  longestFrame: number;
  longestOther: number;
  /** Main-thread busy time, and the part outside frames. */
  busy: number;
  busyOther: number;
  /**
   * The part of `busy` that is the browser's own upkeep (`BROWSER_UPKEEP`: tasks that run
   * none of the page's code), by kind, and what is left: the app's.
   */
  upkeep: number;
  upkeepBy: Map<string, number>;
  app: number;
  /**
   * What the frames did besides the compositor's "Commit" (the wait for the software renderer):
   * their script, style, layout and the like, in all and in the longest frame. Work put into a
   * frame callback shows here.
   */
  framesBesidesCommit: number;
  longestFrameBesidesCommit: number;
  /** Busy time of the answer worker and of the map library's workers. */
  answerWorker: number;
  mapWorkers: number;
}

/**
 * Per refresh window (from each start to the next): the page's main-thread tasks, split into tasks
 * that draw a frame (they hold a compositor "Commit") and all others (script, parsing, garbage
 * collection), the frames' work besides their "Commit", and the busy time of the workers: the
 * answer worker (the thread that ran its script) and the map library's.
 */
function windowCosts(
  trace: TraceEvent[],
  starts: number[],
  answerWorkerScript: RegExp,
  pid?: number,
): Window[] {
  const key = threadKey;
  // The page's own threads (`pid`: its process) where the trace holds another page, as the idle
  // page beside an unchanged refresh.
  const ofPage = (threads: Set<string>) =>
    pid === undefined ? threads : new Set([...threads].filter((k) => k.startsWith(`${pid}:`)));
  const mains = ofPage(threadsNamed(trace, 'CrRendererMain'));
  const workers = ofPage(threadsNamed(trace, 'DedicatedWorker thread'));
  const answerThreads = new Set(
    trace.filter((e) => workers.has(key(e)) && answerWorkerScript.test(e.args?.data?.url ?? '')).map(key),
  );
  const tasks = trace.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const onMain = tasks.filter((e) => mains.has(key(e)));
  const commits = trace.filter((e) => e.ph === 'X' && e.name === 'Commit' && mains.has(key(e)));
  const commitsIn = (t: TraceEvent) =>
    commits.filter((c) => key(c) === key(t) && c.ts >= t.ts && c.ts < t.ts + (t.dur ?? 0));
  const draws = (t: TraceEvent) => commitsIn(t).length > 0;
  const dur = (t: TraceEvent) => (t.dur ?? 0) / 1000;
  const besidesCommit = (t: TraceEvent) => dur(t) - commitsIn(t).reduce((n, c) => n + dur(c), 0);
  const sum = (list: TraceEvent[], of = dur) => list.reduce((n, t) => n + of(t), 0);
  const longest = (list: TraceEvent[], of = dur) => Math.max(0, ...list.map(of));
  const upkeepOf = upkeepReader(trace, mains);
  return starts.slice(0, -1).map((start, i) => {
    const end = starts[i + 1]!;
    const inWindow = (t: TraceEvent) => t.ts >= start && t.ts < end;
    const main = onMain.filter(inWindow);
    const frames = main.filter(draws);
    const others = main.filter((t) => !frames.includes(t));
    const workerTasks = tasks.filter((t) => workers.has(key(t)) && inWindow(t));
    const upkeepBy = new Map<string, number>();
    for (const t of main) {
      const what = upkeepOf(t);
      if (what !== null) upkeepBy.set(what, (upkeepBy.get(what) ?? 0) + dur(t));
    }
    const upkeep = [...upkeepBy.values()].reduce((n, d) => n + d, 0);
    return {
      longest: longest(main),
      longestFrame: longest(frames),
      longestOther: longest(others),
      busy: sum(main),
      busyOther: sum(others),
      upkeep,
      upkeepBy,
      app: sum(main) - upkeep,
      framesBesidesCommit: sum(frames, besidesCommit),
      longestFrameBesidesCommit: longest(frames, besidesCommit),
      answerWorker: sum(workerTasks.filter((t) => answerThreads.has(key(t)))),
      mapWorkers: sum(workerTasks.filter((t) => !answerThreads.has(key(t)))),
    };
  });
}

/**
 * For the main-thread tasks of `threads`: which of the browser's upkeep each is (`browserUpkeep`),
 * from the events inside it; null for the page's own tasks.
 */
function upkeepReader(trace: TraceEvent[], threads: Set<string>): (task: TraceEvent) => string | null {
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of trace) {
    if (e.ph !== 'X' || !threads.has(threadKey(e))) continue;
    const list = byThread.get(threadKey(e)) ?? [];
    list.push(e);
    byThread.set(threadKey(e), list);
  }
  for (const list of byThread.values()) list.sort((a, b) => a.ts - b.ts);
  return (task) => {
    const list = byThread.get(threadKey(task)) ?? [];
    // The first event at or after the task's start, by bisection; then those before its end.
    let lo = 0;
    for (let hi = list.length; lo < hi;) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.ts < task.ts) lo = mid + 1;
      else hi = mid;
    }
    const end = task.ts + (task.dur ?? 0);
    const inside: TraceEvent[] = [];
    for (let i = lo; i < list.length && list[i]!.ts < end; i++) if (list[i] !== task) inside.push(list[i]!);
    return browserUpkeep(task, inside);
  };
}

/** An idle page's main-thread busy time per window, and the part of it that is the browser's upkeep. */
function idleCosts(trace: TraceEvent[], starts: number[], pid: number): { busy: number; upkeep: number }[] {
  const mains = new Set([...threadsNamed(trace, 'CrRendererMain')].filter((k) => k.startsWith(`${pid}:`)));
  const upkeepOf = upkeepReader(trace, mains);
  const tasks = trace.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(threadKey(e)));
  return starts.slice(0, -1).map((start, i) => {
    const inWindow = tasks.filter((t) => t.ts >= start && t.ts < starts[i + 1]!);
    const busy = inWindow.reduce((n, t) => n + (t.dur ?? 0) / 1000, 0);
    const upkeep = inWindow.filter((t) => upkeepOf(t) !== null).reduce((n, t) => n + (t.dur ?? 0) / 1000, 0);
    return { busy, upkeep };
  });
}

/** The colours of the demo system's rider map, as the app reads them from the system. */
function systemColors(demo: Demo): PictureColors {
  const theme = SystemThemeModel.fromSystem(System.fromJSON(demo.state.scenario.system));
  return { markerColor: theme.markerColor, hubColor: theme.hubColor };
}

/** The demo's rider map answer as the rider's session gets it. */
async function mapAnswer(demo: Demo): Promise<string> {
  const answer = await fetch(`${demo.url}/orvale/screens/map`, {
    headers: { 'x-kelvobike-session-id': RIDER_SESSION },
  });
  return answer.text();
}

/**
 * The app's first painted map from a cold start without throttling, as a picture of its map
 * alone, and the floor page drawing the rider map's picture of the same answer at the same camera
 * and size, its bitmaps drawn by the app's code in the app's page (`name`: their file).
 */
async function appPictureAndFloor(
  browser: Browser,
  demo: Demo,
  name: string,
  zoom: number,
): Promise<{ picture: Buffer; floor: string; size: { width: number; height: number } }> {
  const { context, page } = await newPage(browser, true);
  await page.goto('/');
  await pinsPainted(page);
  const size = await mapSize(page);
  const floor = await pictureFloor(page, demo, await mapAnswer(demo), name, zoom, size);
  const picture = await mapPicture(page);
  await context.close();
  return { picture, floor, size };
}

/**
 * The address of the floor page drawing the rider map's picture of `answer` (the text of the
 * demo's map answer) with the camera and size given; its bitmaps are drawn in `page`, a page of
 * the app, as `name`.
 */
async function pictureFloor(
  page: Page,
  demo: Demo,
  answer: string,
  name: string,
  zoom: number,
  size: { width: number; height: number },
): Promise<string> {
  const colors = systemColors(demo);
  const picture = await readPicture(JSON.parse(answer), colors);
  const bitmaps = await floorBitmaps(page, built!, picture, colors, name);
  const center = demo.state.scenario.system['center'] as { x: number; y: number };
  const path = floorPath(`${demo.url}/orvale/screens/map`, RIDER_SESSION, { zoom, center }, false, size);
  const colorsText = `${colors.markerColor},${colors.hubColor}`;
  return `${path}&${new URLSearchParams({ picture: 'rider', bitmaps, colors: colorsText })}`;
}

/**
 * The floor's first painted map from a cold start without throttling, compared pixel by pixel
 * with the app's (`app`); `MAP_BENCH_PICTURES=<folder>` keeps both as PNG files.
 */
async function comparedFirstPictures(browser: Browser, app: Buffer, floor: string): Promise<string> {
  const { context, page } = await newPage(browser, true);
  await page.goto(floor);
  await pinsPainted(page);
  const picture = await mapPicture(page);
  await context.close();
  const folder = process.env.MAP_BENCH_PICTURES;
  if (folder) {
    writeFileSync(`${folder}/first-map-app.png`, app);
    writeFileSync(`${folder}/first-map-floor.png`, picture);
  }
  const d = await comparePictures(browser, app, picture);
  return (
    `${d.differing} of ${d.pixels} pixels differ, at most by ${d.largest} of 255 in a channel; ` +
    `${d.overSmall} by more than ${d.small}`
  );
}

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * The answers of `rounds` refreshes, each with one more hundredth of the loose vehicles moved by
 * about 20 metres than the one before, as between two real refreshes: each changes 1 % of them.
 */
function movingAnswers(answer: string, rounds: number): string[] {
  const json = JSON.parse(answer) as {
    structured: { structured_vehicles: { vehicle_recent_location: { location: Point | string } | null }[] };
  };
  const out: string[] = [];
  for (let round = 0; round < rounds; round++) {
    json.structured.structured_vehicles.forEach((v, i) => {
      const recent = v.vehicle_recent_location;
      if (!recent || i % 100 !== round % 100) return;
      const at = recent.location;
      const p =
        typeof at === 'string'
          ? { x: Number(at.slice(1).split(',')[0]), y: Number(at.slice(0, -1).split(',')[1]) }
          : at;
      recent.location = { x: p.x + 0.00025, y: p.y };
    });
    out.push(JSON.stringify(json));
  }
  return out;
}

interface Point {
  x: number;
  y: number;
}

/** A view of the large fleet to measure. */
interface View {
  name: string;
  scenario: 'metro' | 'large' | 'city';
  /** Presses of the map's zoom-out button after the first pins (each halves the scale). */
  zoomOut: number;
  /** Whether the frame target holds for this view. */
  frameTarget: boolean;
}

const VIEWS: View[] = sized<View[]>(
  [
    { name: 'fleet spread over the city, zoom 15', scenario: 'metro', zoomOut: 0, frameTarget: true },
    {
      name: 'fleet spread over the city, zoom 12 (all in view)',
      scenario: 'metro',
      zoomOut: 3,
      frameTarget: false,
    },
    {
      name: 'stress: the whole fleet in one view, zoom 15',
      scenario: 'large',
      zoomOut: 0,
      frameTarget: false,
    },
  ],
  [{ name: 'demo city, zoom 15', scenario: 'city', zoomOut: 0, frameTarget: true }],
);

/**
 * When, after the page's navigation, the measured refreshes begin. V8's memory reducer arms a
 * timer of 30 s as a page starts and, when it fires on a page that allocates little, collects the
 * whole heap twice, the second time 0.6 to 8.1 s after the first: in traces of the rider map
 * ("memory reducer" collections at 30.1 s, then 30.7 or 38.8 s after the navigation, the first
 * freeing the start's garbage, the second nothing). Refreshes before that are measured in the wake
 * of the start, whose garbage no refresh makes; they are printed beside the figures.
 */
const SETTLED_MS = sized(42_000, 0);

/**
 * Records `REFRESHES` timed refreshes of a page that shows `view`; `moved` makes each refresh
 * answer with 1 % more of the vehicles moved, so that the map has new pins to draw. The refreshes
 * before the page settled (`SETTLED_MS`) come as `wake`.
 */
async function refreshes(browser: Browser, demo: Demo, view: View, moved: boolean) {
  demo.state.reset(view.scenario);
  // An unchanged refresh is measured in a page Playwright does not drive (`QuietPage`): its
  // following of the network and the console cost the page's main thread about 1 ms a window
  // (each chunk of the worker's two bodies reported to the page, every printed line sent to it)
  // that no rider's browser spends. The moved refreshes' floor draws its bitmaps through Playwright.
  const opened = moved ? await newPage(browser, true) : null;
  const quiet = moved
    ? null
    : await QuietPage.open(
        debugPort,
        RIDER_SESSION,
        SMOKE ? `(${shortRefresh.toString()})(${JSON.stringify([APP_REFRESH_MS, REFRESH_MS])});` : '',
      );
  const run: Evaluate = quiet
    ? (fn, arg) => quiet.evaluate(fn, arg)
    : <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
        opened!.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown);
  // Beside an unchanged refresh, a page that does nothing, loaded with the app's and traced with
  // it: the browser's own upkeep keeps time from each page's load (a tab's memory is reported a
  // minute after it finished loading), so the two pages meet it at about the same time.
  const idle = moved ? null : await idlePage(browser, appUrl);
  if (quiet) await quiet.goto(`${appUrl}/`);
  else await opened!.page.goto('/');
  await pinsPaintedBy(run, 120_000);
  for (let i = 0; i < view.zoomOut; i++) {
    if (opened) await opened.page.getByRole('button', { name: 'Zoom out' }).click();
    else
      await run(
        () => document.querySelector<HTMLButtonElement>('button[aria-label="Zoom out"]')!.click(),
        null,
      );
    await sleep(600);
  }
  // The answer is read here, not in the page, so that its text and parses add no garbage to the
  // page's heap before its refreshes are measured.
  const answer = await (
    await fetch(`${demo.url}/orvale/screens/map`, { headers: { 'x-kelvobike-session-id': RIDER_SESSION } })
  ).text();
  const mapRequests = () => demo.state.requests.filter((r) => r.path === '/orvale/screens/map').length;
  // Traced from here, so that the refreshes in the wake of the start can be printed too. Let the
  // tiles of the view arrive and the start-up's garbage be collected: the refreshes are measured
  // as they run all day, not in the wake of the first load.
  await browser.startTracing(opened?.page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
  await idle?.page.evaluate((name) => performance.mark(name), IDLE_MARK);
  const since = await run(() => performance.now(), null);
  await sleep(Math.max(500, SETTLED_MS - since));
  if (moved) {
    for (const rawBody of movingAnswers(answer, REFRESHES))
      demo.state.overrides.push({ method: 'GET', path: '/orvale/screens/map', rawBody, times: 1 });
  }
  const requested = mapRequests();
  await run((name) => performance.mark(name), SETTLED_MARK);
  // Every window is traced whole, from its request to the next one: the trace runs until the
  // request after the last measured refresh, and a request already under way when the page
  // settled starts no measured window.
  const deadline = Date.now() + (REFRESHES + 3) * REFRESH_MS;
  while (mapRequests() < requested + REFRESHES + 2) {
    if (Date.now() > deadline) throw new Error('The map did not refresh in time');
    await sleep(250);
  }
  const trace = readTrace(await browser.stopTracing());
  demo.state.overrides = [];
  // The bare parse, after the refreshes, in the same page.
  const parse = await run((text) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[2]!;
  }, answer);
  await idle?.context.close();
  const workerFloor = moved
    ? { spaced: [], backToBack: 0 }
    : await bareWorkerFetch(browser, run, `${demo.url}/orvale/screens/map`, mapRequests);
  // The floor of the same refreshes: the same picture in a bare page, its bitmaps drawn here.
  const floorAt = opened
    ? await pictureFloor(
        opened.page,
        demo,
        answer,
        `floor-pins-${view.scenario}`,
        15 - view.zoomOut,
        await mapSize(opened.page),
      )
    : null;
  await opened?.context.close();
  await quiet?.close();
  const floorWindows = floorAt ? await floorRefreshes(browser, floorAt, answer) : [];

  // A window per refresh, from a map request the trace saw to the next; one request may show
  // more than once (its preflight, a redirect), so requests closer than half a period are one.
  const sent = trace
    .filter(
      (e) => e.name === 'ResourceSendRequest' && JSON.stringify(e.args ?? {}).includes('/orvale/screens/map'),
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const starts = sent.filter((ts, i) => i === 0 || ts - sent[i - 1]! > (REFRESH_MS * 1000) / 2);
  const settledMark = trace.find((e) => e.name === SETTLED_MARK);
  if (settledMark === undefined) throw new Error('The trace holds no mark of the settled page');
  const settled = settledMark.ts;
  const idlePid = trace.find((e) => e.name === IDLE_MARK)?.pid;
  if (idle && idlePid === undefined) throw new Error('The trace holds no mark of the idle page');
  const wakeStarts = starts.filter((ts) => ts < settled);
  const measured = starts.filter((ts) => ts >= settled);
  if (measured.length < REFRESHES + 1)
    throw new Error(`The trace holds ${measured.length - 1} whole refresh windows, not ${REFRESHES}`);
  measured.length = REFRESHES + 1;
  const answerWorker = /answerReaderWorker/;
  return {
    sizeMB: answer.length / 1e6,
    parse,
    windows: windowCosts(trace, measured, answerWorker, settledMark.pid),
    wake:
      wakeStarts.length > 0
        ? windowCosts(trace, [...wakeStarts, measured[0]!], answerWorker, settledMark.pid)
        : [],
    idle: idlePid === undefined ? [] : idleCosts(trace, measured, idlePid),
    workerFloor,
    floorWindows,
  };
}

/** The mark the bare worker sets as each of its fetches starts, and once after the last one's window. */
const BARE_FETCH_MARK = 'bench-bare-fetch';

/**
 * The changes of the vehicles' pins that the refreshes of `refreshes` with vehicles moved bring
 * (the answers of `movingAnswers`), as the answer worker makes them from one answer to the next.
 */
function movedPins(answer: string): FloorMove[] {
  const vehicles = (text: string) =>
    (JSON.parse(text) as { structured: { structured_vehicles: unknown[] } }).structured.structured_vehicles;
  const keeper = new FleetKeeper();
  keeper.take(vehicles(answer));
  return movingAnswers(answer, REFRESHES).map((text) => {
    const change = keeper.take(vehicles(text));
    return {
      keys: [...change.keys],
      latitudes: [...change.latitudes],
      longitudes: [...change.longitudes],
      lookOf: [...change.lookOf],
      looks: change.looks,
    };
  });
}

/**
 * The floor of the refreshes with vehicles moved: the floor page at `floor` drawing the rider
 * map's picture of `answer`, handed the same moved pins as the app's refreshes bring, one change
 * per refresh period, from the same settle on; its windows from one hand-over to the next.
 */
async function floorRefreshes(browser: Browser, floor: string, answer: string): Promise<Window[]> {
  const moves = movedPins(answer);
  const { context, page } = await newPage(browser, true);
  await page.goto(floor);
  await pinsPainted(page, 1, 120_000);
  // (The page gets these functions' text: no helper of this file in them.)
  await page.evaluate(
    (m) => (window as unknown as { floorRefreshes: FloorRefreshes }).floorRefreshes.queue(m),
    moves,
  );
  const since = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(500, SETTLED_MS - since));
  await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
  await page.evaluate(
    (period) => (window as unknown as { floorRefreshes: FloorRefreshes }).floorRefreshes.start(period),
    REFRESH_MS,
  );
  // Waited for from here, not in the page: a wait in the page polls at every animation frame,
  // which keeps the page drawing a frame at every refresh of the display, with more work outside
  // frames too, where the app's page, waited for from here, draws a few frames a refresh. Asked
  // only once the last refresh is due, so that no ask falls in a measured window.
  await sleep(REFRESHES * REFRESH_MS + 500);
  const handedOver = () =>
    page.evaluate((name) => performance.getEntriesByName(name).length, FLOOR_REFRESH_MARK);
  const deadline = Date.now() + 3 * REFRESH_MS;
  while ((await handedOver()) < REFRESHES + 1) {
    if (Date.now() > deadline) throw new Error('The floor page did not hand over its refreshes in time');
    await sleep(250);
  }
  const trace = readTrace(await browser.stopTracing());
  await context.close();
  const starts = trace
    .filter((e) => e.name === FLOOR_REFRESH_MARK)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < REFRESHES + 1)
    throw new Error(`The floor's trace holds ${starts.length - 1} whole refresh windows, not ${REFRESHES}`);
  return windowCosts(trace, starts.slice(0, REFRESHES + 1), /mapFloorPictureWorker/);
}

/**
 * The floor of the answer worker's refresh: a bare worker in the same page that fetches the same
 * address to an `ArrayBuffer`, `REFRESHES` times; its thread's busy time per fetch, from a trace.
 * `spaced`: each fetch's window as the app's refreshes are measured, a fetch every `REFRESH_MS`
 * from start to start, half a period after the app's own refreshes so that the two never meet;
 * the worker's collections fall in the windows as they do in the app's. `backToBack`: the mean of
 * the same fetches one after the other, which leaves the collections their timers schedule out.
 */
async function bareWorkerFetch(
  browser: Browser,
  run: Evaluate,
  url: string,
  mapRequests: () => number,
): Promise<{ spaced: number[]; backToBack: number }> {
  // The worker is made and fetches once before the trace starts, as the app's worker is warm.
  const fetches = (n: number, gap: number) =>
    run(
      async ({ url, session, n, gap, mark }) => {
        const w = window as unknown as { bareWorker?: Worker };
        const source = `onmessage = async (e) => {
          const { url, session, n, gap, mark } = e.data;
          for (let i = 0; i < n; i++) {
            const start = performance.now();
            if (mark) performance.mark(mark);
            const answer = await fetch(url, { headers: { 'x-kelvobike-session-id': session } });
            await answer.arrayBuffer();
            const left = start + gap - performance.now();
            if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
          }
          if (mark) performance.mark(mark);
          postMessage('done');
        };`;
        w.bareWorker ??= new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        const worker = w.bareWorker;
        await new Promise((resolve) => {
          worker.onmessage = resolve;
          worker.postMessage({ url, session, n, gap, mark });
        });
      },
      { url, session: RIDER_SESSION, n, gap, mark: BARE_FETCH_MARK },
    );
  const traced = async (n: number, gap: number): Promise<number[]> => {
    await browser.startTracing(undefined, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
    await fetches(n, gap);
    const trace = readTrace(await browser.stopTracing());
    const marks = trace
      .filter((e) => e.name === BARE_FETCH_MARK)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const workers = threadsNamed(trace, 'DedicatedWorker thread');
    const bare = new Set(
      trace.filter((e) => workers.has(threadKey(e)) && /^blob:/.test(e.args?.data?.url ?? '')).map(threadKey),
    );
    const tasks = trace.filter((e) => e.ph === 'X' && e.name === 'RunTask' && bare.has(threadKey(e)));
    if (marks.length !== n + 1)
      throw new Error(`The bare worker's trace holds ${marks.length} marks, not ${n + 1}`);
    return marks
      .slice(0, -1)
      .map((start, i) =>
        tasks
          .filter((t) => t.ts >= start && t.ts < marks[i + 1]!)
          .reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0),
      );
  };
  await fetches(1, 0);
  const backToBack = (await traced(REFRESHES, 0)).reduce((n, x) => n + x, 0) / REFRESHES;
  const before = mapRequests();
  const deadline = Date.now() + 2 * REFRESH_MS;
  while (mapRequests() === before) {
    if (Date.now() > deadline) throw new Error('The map did not refresh in time');
    await sleep(100);
  }
  await sleep(REFRESH_MS / 2);
  return { spaced: await traced(REFRESHES, REFRESH_MS), backToBack };
}

const list = (windows: Window[], pick: (w: Window) => number) => windows.map((w) => ms(pick(w))).join(', ');
/** Times of a few milliseconds, to a tenth. */
const tenths = (values: number[]) => values.map((v) => `${v.toFixed(1)} ms`).join(', ');

async function main(): Promise<void> {
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const app = await buildAndServe(
    demo,
    'map',
    { VITE_MAP_TILES_URL: `${demo.url}/tiles/base.json` },
    {},
    'edition',
  );
  appUrl = app.url;
  built = app;
  builtModules = app.modules;
  await buildFloorPins(app);
  if (!app.mapLibraryChunk) throw new Error('No file of the build holds the map library');
  mapLibraryChunk = app.mapLibraryChunk;
  debugPort = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${debugPort}`]);
  // MAP_BENCH_ONLY=start|metro|large runs only that part.
  const only = process.env.MAP_BENCH_ONLY;
  try {
    if (!only || only === 'start') {
      const js = await jsBeforeSignIn(browser);
      figure(
        'JavaScript before sign-in',
        `${js.kib.toFixed(1)} KiB gzip in ${js.files} files (map library ${mapLibraryChunk} loaded: ${js.mapLibrary ? 'yes' : 'no'})`,
        atMost(js.kib, TARGETS.jsKiB, ' KiB'),
      );
      console.log(
        `  files loaded before sign-in (KiB gzip): ${js.chunks.map((c) => `${c.name} ${c.kib.toFixed(1)}`).join('; ')}`,
      );
      console.log(
        `  largest parts before sign-in (KiB gzip): ${js.largest.map((m) => `${m.name} ${m.kib.toFixed(1)}`).join('; ')}`,
      );

      // The app's cold starts and the floors', taken in turns so that the machine's load hits all
      // alike. The floors draw their maps at the size the app's map has: the floor of the same
      // picture, and, beside it, the floor of the pins as one layer it replaced.
      const cold: number[] = [];
      const floor: number[] = [];
      const oneLayer: number[] = [];
      demo.state.reset('city');
      const first = await appPictureAndFloor(browser, demo, 'floor-pins-city', 15);
      let size = first.size;
      for (let i = 0; i < COLD_STARTS; i++) {
        demo.state.reset('city');
        const app = await coldStart(browser);
        cold.push(app.ms);
        size = app.size;
        floor.push((await coldStart(browser, undefined, first.floor)).ms);
        const oneLayerAt = floorPath(
          `${demo.url}/orvale/screens/map`,
          RIDER_SESSION,
          { zoom: 15, center: demo.state.scenario.system['center'] as { x: number; y: number } },
          false,
          size,
        );
        oneLayer.push((await coldStart(browser, undefined, oneLayerAt)).ms);
      }
      // MAP_BENCH_TRACE=<file> keeps the trace of one more cold start and prints what it shows.
      if (process.env.MAP_BENCH_TRACE) {
        demo.state.reset('city');
        console.log('traced cold start:');
        await coldStart(browser, process.env.MAP_BENCH_TRACE);
      }
      againstFloor(
        'cold start to the first painted map, 4x CPU throttling, demo city (medians)',
        median(cold),
        median(floor),
        TARGETS.coldStartFloorRatio,
        `app ${cold.map(ms).join(', ')}; floor ${floor.map(ms).join(', ')}; both maps ${size.width}×${size.height}`,
      );
      figure(
        '  the floor of pins as one layer',
        `${ms(median(oneLayer))} = ${(median(cold) / median(oneLayer)).toFixed(2)} × (${oneLayer.map(ms).join(', ')})`,
      );
      demo.state.reset('city');
      figure(
        "  the floor's first picture beside the app's",
        await comparedFirstPictures(browser, first.picture, first.floor),
      );
    }

    for (const view of VIEWS) {
      if (only && only !== view.scenario) continue;
      console.log(`\n${view.name}`);
      for (const moved of [false, true]) {
        const r = await refreshes(browser, demo, view, moved);
        const w = r.windows;
        const worst = (pick: (x: Window) => number) => Math.max(...w.map(pick));
        const wake = (pick: (x: Window) => number) =>
          `in the wake of the start: ${r.wake.length > 0 ? list(r.wake, pick) : 'none traced'}`;
        if (!moved)
          figure('  map answer', `${r.sizeMB.toFixed(1)} MB; bare JSON.parse in the page ${ms(r.parse)}`);
        if (!moved) {
          // The worst window's upkeep by kind: what the browser did there of its own.
          const worstWindow = w.reduce((a, b) => (b.busy > a.busy ? b : a));
          const upkeepKinds = [...worstWindow.upkeepBy]
            .map(([what, d]) => `${what} ${d.toFixed(1)} ms`)
            .join(', ');
          figure(
            "  unchanged refresh: page main thread per refresh, the app's tasks",
            `${tenths(w.map((x) => x.app))} (all tasks ${tenths(w.map((x) => x.busy))}, of them the browser's own upkeep ` +
              `${tenths(w.map((x) => x.upkeep))}${upkeepKinds ? ` (the largest window: ${upkeepKinds})` : ''}; ` +
              `the browser alone, an idle page: ${r.idle.length > 0 ? tenths(r.idle.map((x) => x.busy)) : 'not traced'}` +
              `${r.idle.length > 0 ? ` (its upkeep ${tenths(r.idle.map((x) => x.upkeep))})` : ''}; ` +
              `longest task ${list(w, (x) => x.longest)}; ${wake((x) => x.busy)})`,
            atMost(
              worst((x) => x.app),
              TARGETS.unchangedPageMs,
              ' ms',
            ),
          );
          const floor = r.workerFloor;
          const worstAnswer = worst((x) => x.answerWorker);
          againstFloor(
            '  unchanged refresh: answer worker, the worst of the refreshes, beside a bare worker fetching the same address to an ArrayBuffer as often, the worst of its fetches',
            worstAnswer,
            Math.max(...floor.spaced),
            TARGETS.unchangedWorkerRatio,
            `each refresh ${list(w, (x) => x.answerWorker)}; each bare fetch ${floor.spaced.map(ms).join(', ')}; ` +
              `the refreshes' median ÷ the bare fetches' ${(median(w.map((x) => x.answerWorker)) / median(floor.spaced)).toFixed(2)} ×; ` +
              `the old form, the worst refresh ÷ the mean of bare fetches one after the other ${ms(floor.backToBack)}: ${(worstAnswer / floor.backToBack).toFixed(2)} ×; ` +
              `${(worstAnswer / r.parse).toFixed(2)} × the bare JSON.parse; map workers ${list(w, (x) => x.mapWorkers)}; ${wake((x) => x.answerWorker)}`,
          );
        } else {
          const ratio = worst((x) => x.busyOther) / r.parse;
          figure(
            '  1 % moved: page main thread outside frames',
            `${list(w, (x) => x.busyOther)} = ${ratio.toFixed(2)} × the bare JSON.parse`,
            atMost(ratio, TARGETS.movedOtherRatio, ' ×'),
          );
          const floorWorst = Math.max(...r.floorWindows.map((x) => x.busyOther));
          figure(
            '  1 % moved: the same picture in a bare page, the moved pins handed over',
            `${list(r.floorWindows, (x) => x.busyOther)} = ${(floorWorst / r.parse).toFixed(2)} × the parse; ` +
              `its longest frame ${list(r.floorWindows, (x) => x.longestFrame)}`,
          );
          figure(
            '  1 % moved: longest task outside frames',
            list(w, (x) => x.longestOther),
            atMost(
              worst((x) => x.longestOther),
              TARGETS.longestTaskMs,
              ' ms',
            ),
          );
          figure(
            '  1 % moved: longest frame',
            `${list(w, (x) => x.longestFrame)} (frames in all ${list(w, (x) => x.busy - x.busyOther)}; ` +
              `their work besides "Commit" ${list(w, (x) => x.framesBesidesCommit)}, ` +
              `the most in one frame ${list(w, (x) => x.longestFrameBesidesCommit)})`,
            view.frameTarget
              ? atMost(
                  worst((x) => x.longestFrame),
                  TARGETS.frameMs,
                  ' ms',
                )
              : undefined,
          );
          figure(
            '  1 % moved: workers per refresh',
            `answer worker ${list(w, (x) => x.answerWorker)}; map workers ${list(w, (x) => x.mapWorkers)}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
  finish();
}

await main();
