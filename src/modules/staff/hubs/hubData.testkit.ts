// Hub records for the hub screens' tests, read through the app's own reader.
import { vi } from 'vitest';
import type { HubStatus } from '../../../API/enums/HubStatus';
import type { LatLng } from '../../../API/json/LatLng';
import { Hub } from '../../../API/records/Hub';
import { hubJSON as sampleHubJSON } from '../../../API/records/recordSamples.testkit';
import { Config } from '../../../entry/config/Config';
import { setGlobalConfig } from '../../../entry/globalConfig';

/** A square of four vertices around a point, about 200 m a side. */
export function squareAround(latitude: number, longitude: number): LatLng[] {
  const d = 0.001;
  return [
    { latitude: latitude - d, longitude: longitude - d },
    { latitude: latitude - d, longitude: longitude + d },
    { latitude: latitude + d, longitude: longitude + d },
    { latitude: latitude + d, longitude: longitude - d },
  ];
}

export function hubJSON(
  id: string,
  name: string,
  status: HubStatus = 'active',
  points: readonly LatLng[] = squareAround(45.5, -73.55),
): Record<string, unknown> {
  return {
    ...sampleHubJSON,
    id,
    name,
    status,
    hidden: status === 'hidden',
    polygon: points.map((p) => ({ x: p.longitude, y: p.latitude })),
  };
}

export const hub = (...args: Parameters<typeof hubJSON>): Hub => Hub.fromJSON(hubJSON(...args))!;

type JSONObject = Record<string, unknown>;

/** A canned failure of the backend's answer to the next save. */
export interface SaveFailure {
  status: number;
  body: unknown;
}

/**
 * A backend for the hub screens behind `fetch`: it lists `hubs`, keeps the "request_shape" of
 * every save, and answers a save with the hub as saved (or with `nextSaveFailure`, once).
 */
export class FakeHubBackend {
  hubs: JSONObject[];
  readonly saves: JSONObject[] = [];
  nextSaveFailure: SaveFailure | null = null;
  /** The next save is made, but its answer is a 503 (as when the answer is lost on the way). */
  nextSaveLost = false;
  /** How many of the next hub lists fail with a 503. */
  listFailures = 0;
  private created = 0;

  constructor(hubs: JSONObject[]) {
    this.hubs = hubs;
  }

  install(): void {
    setGlobalConfig(
      new (class extends Config {
        override get apiURL(): string {
          return 'https://backend.test';
        }
      })(),
    );
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(String(input)).pathname;
      if (path === '/orvale/hubs') {
        if (this.listFailures > 0) {
          this.listFailures--;
          return json(503, {});
        }
        return json(200, { hubs: this.hubs });
      }
      if (path !== '/orvale/save_hub') return json(404, { message: 'not found' });
      const shape = (JSON.parse(new TextDecoder().decode(init!.body as Uint8Array)) as JSONObject)[
        'request_shape'
      ] as JSONObject;
      this.saves.push(shape);
      const failure = this.nextSaveFailure;
      this.nextSaveFailure = null;
      if (failure) return json(failure.status, failure.body);
      const saved = this.saved(shape);
      if (this.nextSaveLost) {
        this.nextSaveLost = false;
        this.hubs = [...this.hubs, saved];
        return json(503, {});
      }
      return json(200, { updated_hub: saved });
    });
  }

  private saved(shape: JSONObject): JSONObject {
    const old = this.hubs.find((h) => h['id'] === shape['id']) ?? {};
    const pairs = shape['polygon'] as [number, number][] | null;
    return {
      ...old,
      ...hubJSON(
        (shape['id'] as string | null) ?? `created-${++this.created}`,
        (shape['name'] as string | null) ?? (old['name'] as string),
        (shape['status'] as HubStatus | null) ?? (old['status'] as HubStatus),
        pairs ? pairs.map(([latitude, longitude]) => ({ latitude, longitude })) : [],
      ),
      ...(pairs ? {} : { polygon: old['polygon'] }),
    };
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A dialog failure as the backend sends it. */
export const dialogFailure = (heading: string, message: string): SaveFailure => ({
  status: 400,
  body: { message: '@error/bad_request', json: { type: 'dialog', heading, message } },
});
