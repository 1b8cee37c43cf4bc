import { readFileSync } from 'node:fs';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { DEMO_PORT } from '../playwright.config';
import { expectNoSecretsInLines } from './consoleSecrets';

/** This worker's demo backend; the app this worker opens was built against it. */
export const demoUrl = `http://127.0.0.1:${DEMO_PORT}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
  /** When it arrived (milliseconds since the epoch). */
  time: number;
}

/** Controls of the demo backend for one test. */
export class Demo {
  constructor(private readonly request: APIRequestContext) {}

  async reset(scenario: 'city' | 'sso' | 'large' | 'pellam' | 'metro' | 'tarrow' = 'city'): Promise<void> {
    await this.request.post(`${demoUrl}/__demo/reset`, { data: { scenario } });
  }
  async requests(path?: string): Promise<LoggedRequest[]> {
    const res = await this.request.get(
      `${demoUrl}/__demo/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    );
    return (await res.json()) as LoggedRequest[];
  }
  /** Makes the next matching requests (all, or `times` of them) answer as given. */
  async override(o: {
    method: string;
    path: string;
    status?: number;
    body?: unknown;
    rawBody?: string;
    hang?: boolean;
    delayMs?: number;
    times?: number;
    /** The route acts first; then this answer (or the hang) replaces its own. */
    afterActing?: boolean;
  }): Promise<void> {
    await this.request.post(`${demoUrl}/__demo/override`, { data: o });
  }
  async sendSocket(message: unknown, sessionId?: string): Promise<number> {
    const res = await this.request.post(`${demoUrl}/__demo/ws/send`, {
      data: { message, session_id: sessionId },
    });
    return ((await res.json()) as { sent: number }).sent;
  }
  /** Drops every lock-event socket and refuses new ones for `ms`. */
  async socketOutage(ms: number): Promise<void> {
    await this.request.post(`${demoUrl}/__demo/ws/outage`, { data: { ms } });
  }
  async socketClients(): Promise<{ session_id: string | null }[]> {
    return (await (await this.request.get(`${demoUrl}/__demo/ws/clients`)).json()) as {
      session_id: string | null;
    }[];
  }
  async smsCode(): Promise<string> {
    return ((await (await this.request.get(`${demoUrl}/__demo/scenario`)).json()) as { smsCode: string })
      .smsCode;
  }
}

/**
 * `demo` resets the backend before every test; `consoleLines` collects what the page printed, and
 * once the test has run, fails it if a line carries a session id, a lock key or token, a payment
 * client secret, or a secret the logger had to blank.
 */
/** How often the emulated position is reported anew. */
const POSITION_REPORT_MS = 500;

export const test = base.extend<{ demo: Demo; consoleLines: string[]; positionReports: void }>({
  // Automatic: a test that never names the demo still starts from a reset backend, whatever an
  // earlier test on its worker left (another scenario, a signed-in user, a canned answer).
  demo: [
    async ({ request }, use) => {
      const demo = new Demo(request);
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
  // Headless Chromium's position emulation answers no one-shot request beside a running watch while
  // the position stands still, and a watch hears it only when it is set. A phone's GPS reports
  // again and again: the emulated position is reported anew twice a second, each report a fresh fix,
  // so the app never needs to trust an old one.
  positionReports: [
    async ({ context }, use) => {
      let at: Parameters<typeof context.setGeolocation>[0] = null;
      const set = context.setGeolocation.bind(context);
      context.setGeolocation = async (geolocation) => {
        at = geolocation;
        await set(geolocation);
      };
      const timer = setInterval(() => {
        if (at) set(at).catch(() => undefined);
      }, POSITION_REPORT_MS);
      await use();
      clearInterval(timer);
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text().replace(/\n/g, ' ')));
      await use(lines);
      expectNoSecretsInLines(await printedSoFar(page, lines));
    },
    { auto: true },
  ],
});

export { expect };

/**
 * `lines` once the page has written out what it printed so far: the app writes its lines to the
 * console in the page's idle moments, in order, so a line printed just before may not be there
 * yet. (A page already closed has written everything as it was left.)
 */
export async function printedSoFar(page: Page, lines: string[]): Promise<string[]> {
  const idle = () =>
    page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
  await idle()
    .then(idle)
    .catch(() => undefined);
  return lines;
}

const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

/**
 * Runs axe-core over the page as it stands (what is hidden or `inert` is skipped by axe itself)
 * and fails, listing rule, impact and nodes, on any serious or critical violation. No rule is
 * switched off; minor and moderate findings and axe's "needs review" items do not fail. Call it
 * once a screen has settled (its texts shown, animations done), on every screen a road reaches.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen = page.url()): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } };
    return axe.run(document);
  });
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
  expect(serious, `serious accessibility violations on ${screen}`).toEqual([]);
}

/**
 * The share of a screenshot's pixels within `tolerance` (summed over the three channels) of
 * `rgb`; the PNG is decoded in the page, which has the image decoders.
 */
export async function colourShareOf(
  page: Page,
  shot: Buffer,
  rgb: [number, number, number],
  tolerance = 24,
): Promise<number> {
  return page.evaluate(
    async ({ png, rgb, tolerance }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, image.width, image.height);
      let hits = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d =
          Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2]);
        if (d <= tolerance) hits++;
      }
      return hits / (data.length / 4);
    },
    { png: shot.toString('base64'), rgb, tolerance },
  );
}
