// The staff maps in headless Chromium against a production build and the demo backend's large
// scenario (10,000 vehicles and more):
//   1. opening the vehicle map to its painted pins (target ≤ 2 s), and the same with 4x CPU
//      throttling;
//   2. the longest main-thread task during that load, during each camera-rest re-choice while
//      panning, each status filter and each slider step of the battery map (target: none over 50 ms);
//   3. the distinct pin bitmaps drawn per load.
// Run by `npm run bench`.
import type { Browser, Page } from 'playwright-core';
import { startDemoServer } from '../demo/DemoServer';
import { buildScenario } from '../demo/fixtures/scenarios';
import { staffMapExtraVehicles } from '../demo/fixtures/staffMaps';
import {
  buildAndServe,
  floorPath,
  launchChromium,
  mapSize,
  ms,
  phonePage,
  readTrace,
  TASK_CATEGORIES,
  threadKey,
  threadsNamed,
  type TraceEvent,
} from './chromiumBench';
import { atMost, figure, finish, SMOKE, sized } from './report';

const STAFF_SESSION = 'demo-session-staff';
const TARGETS = { openMs: 2000, longestTaskMs: 50 };

interface Longest {
  /** Any task. */
  all: number;
  /** Tasks that hold no frame's compositor "Commit": script, parsing, garbage collection. */
  other: number;
  /** What the longest of those held: its largest inner events, with their milliseconds. */
  otherHeld: string;
}

/** The largest events inside `task` on its thread, as "name ms", wrappers left out. */
function held(trace: TraceEvent[], task: TraceEvent | undefined): string {
  if (!task) return '';
  const end = task.ts + (task.dur ?? 0);
  const wrappers = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'TimerFire', 'EventDispatch']);
  return trace
    .filter(
      (e) =>
        e.ph === 'X' &&
        e !== task &&
        threadKey(e) === threadKey(task) &&
        e.ts >= task.ts &&
        e.ts < end &&
        (e.dur ?? 0) >= 3000 &&
        !wrappers.has(e.name),
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((e) => {
      const fn = (e.args as { data?: { functionName?: string } } | undefined)?.data?.functionName;
      return `${e.name}${fn ? ` ${fn}` : ''} ${ms((e.dur ?? 0) / 1000)}`;
    })
    .join(', ');
}

/** The longest main-thread tasks between each pair of marks "<name>:start" and "<name>:end". */
function longestTasks(trace: TraceEvent[], names: string[]): Longest[] {
  const mains = threadsNamed(trace, 'CrRendererMain');
  const onMain = (e: TraceEvent) => e.ph === 'X' && mains.has(threadKey(e));
  const tasks = trace.filter((e) => onMain(e) && e.name === 'RunTask');
  const commits = trace.filter((e) => onMain(e) && e.name === 'Commit');
  const draws = (t: TraceEvent) =>
    commits.some((c) => threadKey(c) === threadKey(t) && c.ts >= t.ts && c.ts < t.ts + (t.dur ?? 0));
  const markAt = (name: string) => trace.find((e) => e.name === name)?.ts;
  const dur = (t: TraceEvent) => (t.dur ?? 0) / 1000;
  const longestOf = (list: TraceEvent[]) =>
    list.reduce<TraceEvent | undefined>((a, t) => (a && dur(a) >= dur(t) ? a : t), undefined);
  return names.map((name) => {
    const start = markAt(`${name}:start`);
    const end = markAt(`${name}:end`);
    if (start === undefined || end === undefined) throw new Error(`No marks of ${name} in the trace`);
    const inside = tasks.filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
    const all = longestOf(inside);
    const other = longestOf(inside.filter((t) => !draws(t)));
    return { all: all ? dur(all) : 0, other: other ? dur(other) : 0, otherHeld: held(trace, other) };
  });
}

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name);

const pinCount = (page: Page) => page.getByTestId('staff-map').getAttribute('data-pins-vehicles');

/** Opens the staff tools over the rider map, once the rider map has painted. */
async function staffHome(browser: Browser, appUrl: string, throttle: number) {
  const { context, page } = await phonePage(browser, appUrl, STAFF_SESSION);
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

/** The map view's mark once new pins are on screen and the map has fallen idle. */
const PINS_PAINTED = 'map-pins-painted';

/**
 * Opens a staff map from the home: the time from the tap to its pins painted (the map's own
 * mark, set when the map falls idle with its pins, the first such mark after the last of the
 * pins was handed over: the map takes a large fleet a few thousand pins at a time, and is marked
 * painted after each), and to the second frame after the map view was handed the last of its
 * pins, an earlier figure that needs no idle map.
 */
async function openMap(page: Page, entry: string, drawn: string[]) {
  drawn.length = 0;
  // The moment the last pins are handed over, seen by an observer as the map's element changes
  // (a text, not a function: the bench's compiler would name the inner function with a helper
  // that the page does not have).
  await page.evaluate(`void (window.staffPinsHanded = new Promise((resolve) => {
    const handedNow = () => {
      const map = document.querySelector('[data-testid="staff-map"]');
      return !!map && map.hasAttribute('data-pins-vehicles') && !map.hasAttribute('data-pins-handing');
    };
    const observer = new MutationObserver(() => {
      if (!handedNow()) return;
      observer.disconnect();
      const at = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve([at, performance.now()])));
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-pins-vehicles', 'data-pins-handing'],
    });
  }))`);
  await mark(page, 'open:start');
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: entry }).click();
  await page.getByTestId('staff-map').waitFor({ timeout: 120_000 });
  const [handedAt, handed] = (await page.evaluate('window.staffPinsHanded')) as [number, number];
  await page.waitForFunction(
    ([name, at]) => performance.getEntriesByName(name as string).some((e) => e.startTime >= (at as number)),
    [PINS_PAINTED, handedAt] as const,
    { timeout: 120_000 },
  );
  const painted = await page.evaluate(
    ([name, at]) =>
      performance.getEntriesByName(name as string).find((e) => e.startTime >= (at as number))!.startTime,
    [PINS_PAINTED, handedAt] as const,
  );
  await mark(page, 'open:end');
  return { openMs: painted - t0, framesMs: handed - t0, bitmaps: drawn.length };
}

/**
 * The floor of the opening: the floor page with the same staff map answer and the system's zones,
 * read in a worker, drawing the vehicle map's first picture (its zones and hubs, the plain marker
 * of every vehicle it shows, with the app's layers and bitmap) handed to the map at once, at the
 * app's map size; from its start (the map library loaded) to its painted mark, traced between the
 * marks "floor:start" and "floor:end".
 */
async function floorOpen(
  browser: Browser,
  appUrl: string,
  answerUrl: string,
  throttle: number,
  size: { width: number; height: number },
) {
  const { context, page } = await phonePage(browser, appUrl, null);
  await page.goto(`${floorPath(answerUrl, STAFF_SESSION, { zoom: 12 }, true, size)}&picture=staff`);
  await page.waitForFunction(() => 'startFloor' in window);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
  await mark(page, 'floor:start');
  const t0 = await page.evaluate(() => {
    (window as unknown as { startFloor: () => void }).startFloor();
    return performance.now();
  });
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, PINS_PAINTED, {
    timeout: 120_000,
  });
  const painted = await page.evaluate((n) => performance.getEntriesByName(n)[0]!.startTime, PINS_PAINTED);
  await mark(page, 'floor:end');
  const trace = readTrace(await browser.stopTracing());
  await context.close();
  const [tasks] = longestTasks(trace, ['floor']);
  return { openMs: painted - t0, longestOther: tasks!.other };
}

async function main(): Promise<void> {
  // The rider map below the staff pages shows the city, so that its own refreshes of a large
  // fleet do not mix with the figures; the staff maps get the large scenario's fleet.
  const demo = await startDemoServer({ port: 0, scenario: 'city' });
  const large = buildScenario(sized('large', 'city'));
  const fleet = [...large.data.structuredVehicles, ...staffMapExtraVehicles(large, Date.now())];
  const staffAnswer = { system: large.system, structured_vehicles: fleet, hubs: large.data.hubs };
  const serveLarge = () =>
    demo.state.overrides.push({ method: 'GET', path: '/orvale/staff/vehicles/map/v2', body: staffAnswer });
  serveLarge();
  const app = await buildAndServe(demo, 'staff-maps');
  const browser = await launchChromium();
  try {
    const vehicles = fleet.length.toLocaleString('en');

    const { context, page, drawn } = await staffHome(browser, app.url, 1);
    await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
    const open = await openMap(page, 'Vehicle map', drawn);
    figure(
      `vehicle map with ${vehicles} vehicles opened to painted pins`,
      `${ms(open.openMs)} (second frame after the pins were handed over: ${ms(open.framesMs)};` +
        ` ${open.bitmaps} distinct pin bitmaps drawn for the load)`,
      atMost(open.openMs, TARGETS.openMs, ' ms'),
    );
    const answerUrl = `${demo.url}/orvale/staff/vehicles/map/v2`;
    const size = await mapSize(page);

    // Pans: each drag ends in a camera rest and a re-choice among the built markers.
    const box = (await page.getByTestId('staff-map').boundingBox())!;
    const pans: string[] = [];
    const drags: [number, number][] = sized(
      [
        [150, 0],
        [0, 150],
        [-300, 0],
        [0, -300],
      ],
      [[150, 0]],
    );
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
    const rows = sized([/^Deployed \(/, /^Undeployed \(/, /^Missing \(/, /^All$/], [/^Deployed \(/, /^All$/]);
    for (const [i, row] of rows.entries()) {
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
    const vehicleMapBitmaps = drawn.length;
    await page.getByRole('button', { name: 'Back' }).click();

    // The battery map: three slider steps down.
    const battery = await openMap(page, 'Battery map', drawn);
    const steps: string[] = [];
    const slider = page.getByRole('slider', { name: 'Battery threshold' });
    await slider.focus();
    const stepDrawn: number[] = [];
    for (let i = 0; i < sized(3, 1); i++) {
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
    const trace = readTrace(await browser.stopTracing());
    await context.close();

    console.log(
      `distinct pin bitmaps drawn while the vehicle map was open (its load, pans and filters): ${vehicleMapBitmaps}`,
    );
    /** The longest tasks of each step, judged on those outside frames. */
    const tasksFigure = (what: string, names: string[], detail = '') => {
      const found = longestTasks(trace, names);
      const worst = found.reduce((a, l) => (a.other >= l.other ? a : l));
      figure(
        `${what}, longest main-thread task outside frames`,
        `${found.map((l) => ms(l.other)).join(', ')} (with frames: ${found.map((l) => ms(l.all)).join(', ')};` +
          ` the longest held ${worst.otherHeld || 'nothing over 3 ms'})${detail}`,
        atMost(worst.other, TARGETS.longestTaskMs, ' ms'),
      );
    };
    const floor = await floorOpen(browser, app.url, answerUrl, 1, size);
    figure(
      'floor: the same map with the same markers handed over at once',
      `${ms(floor.openMs)} to painted pins (${(open.openMs / floor.openMs).toFixed(2)} × the floor);` +
        ` its longest task outside frames ${ms(floor.longestOther)}`,
    );
    tasksFigure('vehicle map load', ['open'], `; the floor's ${ms(floor.longestOther)}`);
    tasksFigure('each camera-rest re-choice while panning', pans);
    tasksFigure('each status filter', filters);
    figure('battery map opened', `${ms(battery.openMs)}, ${battery.bitmaps} bitmaps drawn`);
    tasksFigure('each battery slider step', steps, `; bitmaps drawn per step: ${stepDrawn.join(', ')}`);
    // 4x CPU throttling: the opening only.
    if (!SMOKE) {
      const { context, page, drawn } = await staffHome(browser, app.url, 4);
      const slow = await openMap(page, 'Vehicle map', drawn);
      await context.close();
      figure(
        'vehicle map opened to painted pins, 4x CPU throttling',
        `${ms(slow.openMs)} (second frame after the pins were handed over: ${ms(slow.framesMs)})`,
      );
    }
  } finally {
    await browser.close();
    app.close();
    await demo.close();
  }
  finish();
}

await main();
