import type { Scenario } from './fixtures/Scenario';
import { buildScenario, scenarioNames, type ScenarioName } from './fixtures/scenarios';
import { createHash } from 'node:crypto';
import { decodeSnapshot, encodeSnapshot, SnapshotError } from './snapshotCodec';

/** The format of a saved state; raised when a change of it leaves older files unreadable. */
const SNAPSHOT_VERSION = 1;

/** A saved state whose scenario was seeded otherwise than the code seeds it now. */
export class StaleSnapshotError extends SnapshotError {
  override name = 'StaleSnapshotError';
}

const seeds = new Map<ScenarioName, string>();

/** A digest of the scenario as the code seeds it, so a state saved from another seed is noticed. */
function seedOf(name: ScenarioName): string {
  let seed = seeds.get(name);
  if (seed === undefined) {
    seed = createHash('sha256')
      .update(JSON.stringify(buildScenario(name, 0)))
      .digest('hex')
      .slice(0, 16);
    seeds.set(name, seed);
  }
  return seed;
}

/** One request as the demo backend received it; tests read these back. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw query text, for checking its encoding. */
  rawQuery: string;
  headers: Record<string, string>;
  /** Parsed JSON body, the text of a non-JSON body, or the parts of a multipart body. */
  body: unknown;
  time: number;
}

/** A canned answer that replaces a route's own for the matching requests. */
export interface Override {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  /** Raw body text sent as it stands (for non-JSON answers). */
  rawBody?: string;
  contentType?: string;
  /** Never answer (the request hangs until the server closes). */
  hang?: boolean;
  /** Answer after this many milliseconds (the route's own answer when no status or body is given). */
  delayMs?: number;
  /** How many requests it applies to; unset for all. */
  times?: number;
  /**
   * The route acts first, then this answer (or `hang`) replaces its own: an answer lost after
   * the backend carried the request out.
   */
  afterActing?: boolean;
}

/** The in-memory world of the demo backend: the scenario's data plus what requests changed. */
export class DemoState {
  scenario: Scenario;
  scenarioName: ScenarioName;
  requests: LoggedRequest[] = [];
  overrides: Override[] = [];
  /** Areas may keep their own mutable data here, keyed by area name. */
  extra = new Map<string, unknown>();
  /**
   * Sends a JSON message on the lock-event WebSocket: to every socket, to those of one session, or
   * to those whose session the test accepts; set by the server.
   */
  broadcast: (message: unknown, to?: string | ((sessionId: string | null) => boolean)) => number = () => 0;

  constructor(name: ScenarioName = 'city') {
    this.scenarioName = name;
    this.scenario = buildScenario(name);
  }

  reset(name: ScenarioName = 'city'): void {
    this.scenarioName = name;
    this.scenario = buildScenario(name);
    this.requests = [];
    this.overrides = [];
    this.extra.clear();
  }

  /** Per-area state, created on first use and dropped by `reset`. */
  area<T>(name: string, create: () => T): T {
    if (!this.extra.has(name)) this.extra.set(name, create());
    return this.extra.get(name) as T;
  }

  /**
   * The whole world as JSON text: the scenario's data as requests changed it and every area's
   * own state. The request log and the overrides belong to one run and are left out.
   */
  snapshot(): string {
    return encodeSnapshot({
      version: SNAPSHOT_VERSION,
      seed: seedOf(this.scenarioName),
      scenarioName: this.scenarioName,
      scenario: this.scenario,
      extra: this.extra,
    });
  }

  /**
   * Takes the world back from a `snapshot`; a text it cannot read, or one of a scenario the code
   * now seeds otherwise (`StaleSnapshotError`), leaves the state as it was.
   */
  restore(text: string): void {
    const saved = decodeSnapshot(text) as Record<string, unknown> | null;
    if (typeof saved !== 'object' || saved === null || saved['version'] !== SNAPSHOT_VERSION)
      throw new SnapshotError('Not a saved demo state of this version');
    const name = saved['scenarioName'] as ScenarioName;
    if (!scenarioNames.includes(name) || !(saved['extra'] instanceof Map))
      throw new SnapshotError('Not a saved demo state of this version');
    if (saved['seed'] !== seedOf(name))
      throw new StaleSnapshotError(`The ${name} scenario is seeded otherwise now`);
    this.scenarioName = name;
    this.scenario = saved['scenario'] as Scenario;
    this.extra = saved['extra'] as Map<string, unknown>;
  }

  takeOverride(method: string, path: string): Override | null {
    const i = this.overrides.findIndex((o) => o.method === method && o.path === path);
    if (i < 0) return null;
    const o = this.overrides[i]!;
    if (o.times !== undefined) {
      o.times -= 1;
      if (o.times <= 0) this.overrides.splice(i, 1);
    }
    return o;
  }
}
