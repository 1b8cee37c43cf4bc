import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo/DemoServer';
import type { LoggedRequest, Override } from '../../demo/DemoState';
import { Config } from '../entry/config/Config';
import { setGlobalConfig } from '../entry/globalConfig';
import { setPlatform, type Platform } from '../platform/Platform';
import { createMemoryPlatform } from '../platform/memoryPlatform.testkit';
import { captureLog } from '../platform/logger/captureLog.testkit';

/** An edition configuration whose backend is the demo server at `apiURL`. */
export class TestConfig extends Config {
  constructor(private readonly url: string) {
    super();
  }
  override get apiURL(): string {
    return this.url;
  }
  override get stripePublicKey(): string {
    return 'pk_test_demo';
  }
}

/**
 * The demo backend on loopback for the client's tests: `start` points the edition configuration
 * at it; `answer` replaces the next answer of a path; `requests` reads back what arrived.
 */
export class DemoBackend {
  server!: DemoServer;

  async start(): Promise<void> {
    this.server = await startDemoServer();
    setGlobalConfig(new TestConfig(this.server.url));
  }

  async stop(): Promise<void> {
    await this.server.close();
  }

  reset(): void {
    this.server.state.reset();
  }

  /** The next request of `method` and `path` gets this answer instead of the route's. */
  answer(override: Omit<Override, 'times'> & { times?: number }): void {
    this.server.state.overrides.push({ times: 1, ...override });
  }

  requests(path?: string): LoggedRequest[] {
    const all = this.server.state.requests;
    return path === undefined ? all : all.filter((r) => r.path === path);
  }

  /** The last request that arrived (fails the test when none did). */
  last(): LoggedRequest {
    const r = this.server.state.requests.at(-1);
    if (!r) throw new Error('No request arrived at the demo backend');
    return r;
  }
}

/** The request's headers of the client's own (x-...), in arrival order. */
export function clientHeaders(request: LoggedRequest): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.startsWith('x-')));
}

/**
 * Registers the usual hooks of a test file that talks to the demo backend: the server for the
 * whole file, and before each test a reset backend, a fresh in-memory platform (from
 * `makePlatform`) and a fresh capture of the printed lines, read through `log.lines`.
 */
export function withDemoBackend(makePlatform: () => Platform = () => createMemoryPlatform()): {
  backend: DemoBackend;
  log: { readonly lines: string[] };
} {
  const backend = new DemoBackend();
  let capture: ReturnType<typeof captureLog> | null = null;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    setPlatform(makePlatform());
    capture = captureLog();
  });
  afterEach(() => {
    capture?.restore();
    // `npm start` keeps the demo's state in a file: whatever a test's requests left in it must
    // survive the trip through the file, shared objects as well.
    const state = backend.server.state;
    const kept = state.snapshot();
    state.restore(kept);
    expect(state.snapshot()).toBe(kept);
  });
  return {
    backend,
    log: {
      get lines() {
        return capture?.lines ?? [];
      },
    },
  };
}
