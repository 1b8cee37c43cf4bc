// What the benchmarks in headless Chromium share: a production build of the app against a demo
// backend, served from a temporary folder, Chromium on its software renderer, a phone-sized page
// and the reading of a performance trace.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { compileEagerly } from '../scripts/compileEagerly';
import { build, type BuildEnvironmentOptions } from 'vite';
import WebSocket from 'ws';

/** Where the app keeps its session id; a page starts signed in when it is set before the app runs. */
export const SESSION_KEY = 'CapacitorStorage.@kelvo/session_id';

export const ms = (v: number) => `${v.toFixed(0)} ms`;
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** The addresses of a demo backend that the build is pointed at. */
export interface DemoAddresses {
  readonly url: string;
  readonly wsUrl: string;
}

/** A module of the build: its source file and its code in the bundle. */
export interface BuiltModule {
  readonly id: string;
  readonly code: string;
}

export interface BuiltApp {
  readonly url: string;
  /** The folder served at `url`: a file written there is served too. */
  readonly dir: string;
  /** The JavaScript file of the build that holds the map library. */
  readonly mapLibraryChunk: string | null;
  /** The modules of each JavaScript file of the build, by the file's name (assets/…). */
  readonly modules: ReadonlyMap<string, readonly BuiltModule[]>;
  /** Stops serving and removes the build. */
  close(): void;
}

/**
 * Builds the app for the demo backend at `demo` into a temporary folder and serves it: its files,
 * and index.html for every other path. `env` adds build settings (VITE_…) of its own. A demo
 * build (`demo`, the default) carries the demo's in-page services (simulated locks, the payment
 * sheet); the edition build does not, as a real rider's build does not, and still talks to the
 * demo backend.
 */
export async function buildAndServe(
  demo: DemoAddresses,
  name: string,
  env: Readonly<Record<string, string>> = {},
  options: BuildEnvironmentOptions = {},
  kind: 'demo' | 'edition' = 'demo',
): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  Object.assign(process.env, {
    VITE_API_URL: demo.url,
    VITE_WS_URL: demo.wsUrl,
    VITE_IMAGE_HOST: demo.url,
    VITE_DEMO: kind === 'demo' ? '1' : '',
    ...env,
  });
  const output = await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { ...options, outDir: dir, emptyOutDir: true },
  });
  // The floor page of the map benchmarks is built beside the app with the same settings and the
  // same map library, but on its own: built together, the two would share chunks that split the
  // app's files as no real build of it does.
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ...options,
      outDir: dir,
      emptyOutDir: false,
      chunkSizeWarningLimit: 1600,
      rollupOptions: { input: { floor: resolve('bench/mapFloor.html') } },
    },
    // The app's map library is compiled as it downloads: the floor's too, or the floor would pay
    // a cost the app does not.
    plugins: [compileEagerly(['floor'])],
  });
  const modules = new Map<string, BuiltModule[]>();
  for (const out of [output].flat()) {
    if (!('output' in out)) continue;
    for (const chunk of out.output) {
      if (chunk.type !== 'chunk') continue;
      modules.set(
        chunk.fileName,
        Object.entries(chunk.modules).map(([id, m]) => ({ id, code: m.code ?? '' })),
      );
    }
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const mapLibraryChunk =
    [...modules].find(([, list]) =>
      list.some((m) => /node_modules\/maplibre-gl\//.test(m.id.replace(/\\/g, '/'))),
    )?.[0] ?? null;
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dir,
    mapLibraryChunk,
    modules,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium drawing WebGL in software, with `args` added to its command line. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  // The one the end-to-end tests use: CHROMIUM_PATH, else Chromium from PATH.
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
      ...args,
    ],
  });
}

/** A page the size of a phone's screen, signed in with `session` when one is given. */
export async function phonePage(
  browser: Browser,
  baseURL: string,
  session: string | null,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    ...options,
  });
  const page = await context.newPage();
  if (session !== null)
    await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [SESSION_KEY, session]);
  return { context, page };
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { url?: string };
    /** Where a task was posted from (on "ThreadControllerImpl::RunTask"). */
    src_file?: string;
    src_func?: string;
    /** The interface of a message a task receives (on "Receive mojo message"). */
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

/** The trace that `browser.stopTracing()` returned. */
export const readTrace = (trace: Buffer): TraceEvent[] =>
  (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

export const threadKey = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The threads of the trace that carry `name` ("CrRendererMain" is a page's main thread). */
export function threadsNamed(trace: readonly TraceEvent[], name: string): Set<string> {
  return new Set(
    trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name).map(threadKey),
  );
}

/** The CSS size of the map's canvas in `page`, which the floor page draws its map at. */
export async function mapSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const r = document.querySelector('canvas.maplibregl-canvas')!.getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  });
}

/** The address of the map floor page (bench/mapFloor.ts) for a map answer at `answer`. */
export function floorPath(
  answer: string,
  session: string,
  camera: { zoom: number; center?: { x: number; y: number } },
  wait = false,
  size?: { width: number; height: number },
): string {
  const query = new URLSearchParams({
    answer,
    session,
    zoom: String(camera.zoom),
    ...(camera.center ? { center: `${camera.center.x},${camera.center.y}` } : {}),
    ...(wait ? { wait: '1' } : {}),
    ...(size ? { size: `${size.width}x${size.height}` } : {}),
  });
  return `/bench/mapFloor.html?${query}`;
}

/** The trace categories that show every task of every thread, with its duration. */
export const TASK_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * A page that does nothing, phone-sized, at `baseURL`'s origin: it shows what the browser's own
 * upkeep costs a page's main thread, beside a page of the app traced at the same time.
 */
export async function idlePage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, baseURL, null);
  await opened.context.route('**/bench-idle', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Idle</title><p>Idle</p>' }),
  );
  await opened.page.goto('/bench-idle');
  return opened;
}

/**
 * The browser's own upkeep on a page's main thread, by where its tasks were posted from or the
 * message they receive; an idle page runs them too (a page that allocates more purges longer):
 * Blink's memory usage monitor (a task a second for a while once a page has run a minute), a
 * process memory dump (the browser reports each tab's memory a minute after it finished loading,
 * then after 5, 10 and 15 minutes) and PartitionAlloc's purges of its thread caches and free pages.
 */
export const BROWSER_UPKEEP: readonly { what: string; postedFrom?: RegExp; message?: RegExp }[] = [
  { what: 'memory usage monitor', postedFrom: /(^|\/)memory_usage_monitor\.cc$/ },
  {
    what: 'process memory dump',
    postedFrom: /(^|\/)memory_dump_manager\.cc$/,
    message: /^memory_instrumentation\.mojom\./,
  },
  { what: 'allocator purges', postedFrom: /(^|\/)partition_alloc_support\.cc$/ },
];

/**
 * Events a task of the browser's upkeep may hold besides its own: the task's posting, the
 * message it receives, and the (empty) microtask checkpoint after every task. Anything else in
 * it (script, a collection, layout) makes it a task of the page.
 */
const UPKEEP_PARTS = new Set([
  'ThreadControllerImpl::RunTask',
  'SimpleWatcher::OnHandleReady',
  'Receive mojo message',
  'Receive mojo reply',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/**
 * Which upkeep of the browser's (`BROWSER_UPKEEP`) the task `task` is, given the events inside it;
 * null for every other task, and for an upkeep task that ran anything but the upkeep itself.
 */
export function browserUpkeep(task: TraceEvent, inside: readonly TraceEvent[]): string | null {
  const posted = inside.find((e) => e.name === 'ThreadControllerImpl::RunTask')?.args?.src_file ?? '';
  const message =
    inside.find((e) => e.name === 'Receive mojo message')?.args?.chrome_mojo_event_info?.mojo_interface_tag ??
    '';
  const upkeep = BROWSER_UPKEEP.find(
    (u) => (u.postedFrom?.test(posted) ?? false) || (message !== '' && (u.message?.test(message) ?? false)),
  );
  if (!upkeep || task.name !== 'RunTask') return null;
  return inside.every((e) => UPKEEP_PARTS.has(e.name)) ? upkeep.what : null;
}

/** A free TCP port of this machine's loopback, for Chromium's DevTools endpoint. */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * A phone-sized page, signed in with `session` when one is given, in a browser context of its own
 * that Playwright does not drive: a DevTools connection of its own (Chromium started with
 * `--remote-debugging-port=<port>`) only navigates it and runs script in it. Playwright follows
 * the network and the console of every page and worker it drives, so each chunk of a body a worker
 * reads is reported to the page's main thread and every printed line is sent to it; a quiet page
 * does that work no more than a rider's browser does.
 */
export class QuietPage {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private sessionId = '';
  private contextId = '';

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.received(String(data)));
  }

  static async open(port: number, session: string | null, initScript = ''): Promise<QuietPage> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl, {
      perMessageDeflate: false,
      maxPayload: 1 << 30,
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const opened = new QuietPage(socket);
    const { browserContextId } = await opened.command<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    opened.contextId = browserContextId;
    const { targetId } = await opened.command<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const attached = await opened.command<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    opened.sessionId = attached.sessionId;
    await opened.command('Page.enable');
    await opened.command('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 839,
      deviceScaleFactor: 2.625,
      mobile: false,
    });
    const signIn =
      session === null
        ? ''
        : `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(session)});`;
    await opened.command('Page.addScriptToEvaluateOnNewDocument', { source: signIn + initScript });
    return opened;
  }

  private received(text: string): void {
    const message = JSON.parse(text) as { id?: number; result?: unknown; error?: { message: string } };
    const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id!);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  }

  /** A command to the page, or to the browser before the page is attached. */
  private command<T = unknown>(method: string, params: object = {}, sessionId = this.sessionId): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** Navigates to `url` and waits for its document to load. */
  async goto(url: string): Promise<void> {
    // The old document carries a mark; until the new one commits, the old one answers.
    await this.evaluate(() => {
      Object.assign(window, { quietPageLeft: true });
    }, null);
    await this.command('Page.navigate', { url });
    for (;;) {
      const loaded = await this.evaluate(
        () => !('quietPageLeft' in window) && document.readyState === 'complete',
        null,
      ).catch(() => false);
      if (loaded) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Runs `fn(arg)` in the page, as Playwright's `page.evaluate` does: its text, not its closure. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const { result, exceptionDetails } = await this.command<{
      result: { value?: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as R;
  }

  /** Closes the page with its browser context, and the connection. */
  async close(): Promise<void> {
    await this.command('Target.disposeBrowserContext', { browserContextId: this.contextId }, '').catch(
      () => {},
    );
    this.socket.close();
  }
}
