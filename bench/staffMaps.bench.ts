// The staff maps in headless Chromium against a production build and the demo backend's large
// scenario (10,000 vehicles and more):
//   1. opening the vehicle map to its painted pins (target ≤ 2 s), and the same with 4x CPU
//      throttling;
//   2. the longest main-thread task during that load, during each camera-rest re-choice while
//      panning, each status filter and each slider step of the battery map (target: none over 50 ms);
//   3. the distinct pin bitmaps drawn per load.
// Run by `npm run bench`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../demo/DemoServer';
import { buildScenario } from '../demo/fixtures/scenarios';
import { staffMapExtraVehicles } from '../demo/fixtures/staffMaps';

const STAFF_SESSION = 'demo-session-staff';
const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';
const TARGETS = { openMs: 2000, longestTaskMs: 50 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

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

const ms = (v: number) => `${v.toFixed(0)} ms`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Longest {
  /** Any task. */
  all: number;
  /** Tasks that hold no frame's compositor "Commit": script, parsing, garbage collection. */
  other: number;
}

/** The longest main-thread tasks between each pair of marks "<name>:start" and "<name>:end". */
function longestTasks(trace: TraceEvent[], names: string[]): Longest[] {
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
  const markAt = (name: string) => trace.find((e) => e.name === name)?.ts;
  return names.map((name) => {
    const start = markAt(`${name}:start`);
    const end = markAt(`${name}:end`);
    if (start === undefined || end === undefined) throw new Error(`No marks of ${name} in the trace`);
    const inside = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
    const longest = (list: TraceEvent[]) => Math.max(0, ...list.map((t) => (t.dur ?? 0) / 1000));
    return { all: longest(inside), other: longest(inside.filter((t) => !draws(t))) };
  });
}

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name);

const pinCount = (page: Page) => page.getByTestId('staff-map').getAttribute('data-pins-vehicles');

/** Opens the staff tools over the rider map, once the rider map has painted. */
async function staffHome(browser: Browser, appUrl: string, throttle: number) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [SESSION_KEY, STAFF_SESSION]);
  const drawn: string[] = [];
  // Each bitmap the pin generator draws prints its badge; a bitmap taken from the cache prints nothing.
  page.on('console', (m) => {
    if (m.text() === 'batteryPercent') drawn.push(m.text());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Staff tools' }).click({ timeout: 120_000 });
  await page.getByRole('heading', { name: 'Region' }).waitFor();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page, drawn };
}

/** Opens a staff map from the home; the time from the tap to its first painted pins. */
async function openMap(page: Page, entry: string, drawn: string[]) {
  drawn.length = 0;
  await mark(page, 'open:start');
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: entry }).click();
  await page.getByTestId('staff-map').waitFor({ timeout: 120_000 });
  // The map's own pins-painted mark waits for the map to fall idle, which the staff map here
  // never did within minutes: the figure ends at the second frame after the map view was handed
  // its pins.
  // A text, not a function: the bench's compiler would name the inner function with a helper
  // that the page does not have.
  const painted = (await page.evaluate(`new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector('[data-testid="staff-map"]')?.hasAttribute('data-pins-vehicles'))
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      else setTimeout(tick, 10);
    };
    tick();
  })`)) as number;

  await mark(page, 'open:end');
  return { openMs: painted - t0, bitmaps: drawn.length };
}

async function main(): Promise<void> {
  // The rider map below the staff pages shows the city, so that its own refreshes of a large
  // fleet do not mix with the figures; the staff maps get the large scenario's fleet.
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const large = buildScenario('large');
  const fleet = [...large.data.structuredVehicles, ...staffMapExtraVehicles(large, Date.now())];
  const staffAnswer = { system: large.system, structured_vehicles: fleet, hubs: large.data.hubs };
  const serveLarge = () =>
    demo.state.overrides.push({ method: 'GET', path: '/orvale/staff/vehicles/map/v2', body: staffAnswer });
  serveLarge();
  const outDir = mkdtempSync(join(tmpdir(), 'staff-maps-bench-'));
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
    const vehicles = fleet.length.toLocaleString('en');

    const { context, page, drawn } = await staffHome(browser, app.url, 1);
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    });
    const open = await openMap(page, 'Vehicle map', drawn);
    console.log(
      `vehicle map with ${vehicles} vehicles opened to painted pins: ${ms(open.openMs)} (target ≤ ${TARGETS.openMs} ms);` +
        ` ${open.bitmaps} distinct pin bitmaps drawn for the load`,
    );

    // Pans: each drag ends in a camera rest and a re-choice among the built markers.
    const box = (await page.getByTestId('staff-map').boundingBox())!;
    const pans: string[] = [];
    const drags: [number, number][] = [
      [150, 0],
      [0, 150],
      [-300, 0],
      [0, -300],
    ];
    for (const [i, [dx, dy]] of drags.entries()) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2 - 100;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 8 });
      await mark(page, `pan${i}:start`);
      await page.mouse.up();
      await page.waitForTimeout(1500);
      await mark(page, `pan${i}:end`);
      pans.push(`pan${i}`);
    }

    // Filters: each status row, then "All".
    const filters: string[] = [];
    for (const [i, row] of [/^Deployed \(/, /^Undeployed \(/, /^Missing \(/, /^All$/].entries()) {
      await page.getByRole('button', { name: 'Filter' }).click();
      const before = await pinCount(page);
      await mark(page, `filter${i}:start`);
      await page.getByRole('region', { name: 'Filter' }).getByText(row).click();
      await page
        .waitForFunction(
          (b) =>
            document.querySelector('[data-testid="staff-map"]')?.getAttribute('data-pins-vehicles') !== b,
          before,
          { timeout: 60_000 },
        )
        .catch(() => undefined);
      await page.waitForTimeout(800);
      await mark(page, `filter${i}:end`);
      filters.push(`filter${i}`);
    }
    await page.getByRole('button', { name: 'Back' }).click();

    // The battery map: three slider steps down.
    const battery = await openMap(page, 'Battery map', drawn);
    const steps: string[] = [];
    const slider = page.getByRole('slider', { name: 'Battery threshold' });
    await slider.focus();
    const stepDrawn: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = await page.getByTestId('battery-map-count').textContent();
      drawn.length = 0;
      await mark(page, `step${i}:start`);
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(
        (b) => document.querySelector('[data-testid="battery-map-count"]')?.textContent !== b,
        before,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(800);
      await mark(page, `step${i}:end`);
      stepDrawn.push(drawn.length);
      steps.push(`step${i}`);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await context.close();

    const [load] = longestTasks(trace.traceEvents, ['open']);
    const line = (names: string[]) => {
      const found = longestTasks(trace.traceEvents, names);
      return `${found.map((l) => ms(l.all)).join(', ')} (without frames: ${found.map((l) => ms(l.other)).join(', ')})`;
    };
    const target = `(target: none over ${TARGETS.longestTaskMs} ms)`;
    console.log(
      `longest main-thread task while the vehicle map loads: ${ms(load!.all)} (without frames: ${ms(load!.other)}) ${target}`,
    );
    console.log(`longest task of each camera-rest re-choice while panning: ${line(pans)} ${target}`);
    console.log(
      `longest task of each status filter (Deployed, Undeployed, Missing, All): ${line(filters)} ${target}`,
    );
    console.log(
      `battery map opened in ${ms(battery.openMs)}, ${battery.bitmaps} bitmaps drawn;` +
        ` longest task of each slider step: ${line(steps)} ${target}; bitmaps drawn per step: ${stepDrawn.join(', ')}`,
    );
    // 4x CPU throttling: the opening only.
    {
      const { context, page, drawn } = await staffHome(browser, app.url, 4);
      const slow = await openMap(page, 'Vehicle map', drawn);
      await context.close();
      console.log(`vehicle map opened to painted pins, 4x CPU throttling: ${ms(slow.openMs)}`);
    }
  } finally {
    await browser.close();
    app.server.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
