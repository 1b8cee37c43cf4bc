import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer } from '../Route';
import { isStaff, withUser } from './signin';

const STATUSES = ['active', 'hidden', 'disabled'] as const;
type Status = (typeof STATUSES)[number];

/** What a save asks for, checked: each field is null when the request leaves it unchanged. */
interface SaveRequest {
  id: string | null;
  name: string | null;
  polygon: { x: number; y: number }[] | null;
  status: Status | null;
}

const dialog = (heading: string, message: string): RouteAnswer =>
  fail(400, '@error/bad_request', { json: { type: 'dialog', heading, message } });

/** The request's "request_shape", or the reason it cannot be saved. */
function readSaveRequest(body: unknown): SaveRequest | string {
  const shape = (body as { request_shape?: unknown } | null)?.request_shape;
  if (typeof shape !== 'object' || shape === null) return 'The request holds no hub.';
  const { id, name, polygon, status } = shape as Record<string, unknown>;
  if (id !== null && typeof id !== 'string') return 'The hub id is not a text.';
  if (name !== null && typeof name !== 'string') return 'The hub name is not a text.';
  if (status !== null && !STATUSES.includes(status as Status)) return 'The hub status is unknown.';
  let points: { x: number; y: number }[] | null = null;
  if (polygon !== null) {
    const pairs = Array.isArray(polygon) ? polygon : [];
    const ok = pairs.every(
      (p) =>
        Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)),
    );
    if (!Array.isArray(polygon) || !ok) return 'The outline is not a list of [latitude, longitude] pairs.';
    points = (polygon as [number, number][]).map(([latitude, longitude]) => ({ x: longitude, y: latitude }));
  }
  return { id, name, polygon: points, status: status as Status | null };
}

/** The plain mean of an outline's points, where riders see the hub's pin. */
function centerOf(polygon: { x: number; y: number }[]): { x: number; y: number } {
  const n = Math.max(1, polygon.length);
  return {
    x: polygon.reduce((sum, p) => sum + p.x, 0) / n,
    y: polygon.reduce((sum, p) => sum + p.y, 0) / n,
  };
}

/** The outline of a hub record as points, whichever form it was stored in. */
function pointsOf(hub: JSONObject): { x: number; y: number }[] {
  const polygon = hub['polygon'];
  if (Array.isArray(polygon)) return polygon as { x: number; y: number }[];
  return String(polygon)
    .replace('((', '')
    .replace('))', '')
    .split('),(')
    .map((text) => {
      const [x, y] = text.split(',').map(Number);
      return { x: x!, y: y! };
    });
}

/**
 * Riders see the active hubs only: a hub that stops being active leaves the rider map and its
 * vehicles stand loose; an active hub is shown with its latest outline.
 */
function showToRiders(state: DemoState, hub: JSONObject): void {
  const data = state.scenario.data;
  const i = data.structuredHubs.findIndex((s) => (s['hub'] as JSONObject)['id'] === hub['id']);
  if (hub['status'] !== 'active') {
    if (i < 0) return;
    const [gone] = data.structuredHubs.splice(i, 1);
    data.looseStructuredVehicles.push(...((gone!['structured_vehicles'] as JSONObject[]) ?? []));
    return;
  }
  const center = centerOf(pointsOf(hub));
  if (i >= 0) data.structuredHubs[i] = { ...data.structuredHubs[i], hub, hub_center: center };
  else data.structuredHubs.push({ hub, hub_center: center, structured_vehicles: [] });
}

function saveHub(state: DemoState, user: JSONObject, request: SaveRequest): RouteAnswer {
  const data = state.scenario.data;
  const now = new Date().toISOString();
  if (request.id === null) {
    if (!request.name || !request.polygon || request.polygon.length < 3)
      return dialog('Hub not saved', 'A new hub needs a name and at least three vertices.');
    const counter = state.area('hubs', () => ({ next: 1 }));
    const status = request.status ?? 'active';
    const hub: JSONObject = {
      id: `hub-new-${counter.next++}`,
      creator_id: user['id'],
      created: now,
      disabler_id: status === 'disabled' ? user['id'] : null,
      disabled: status === 'disabled' ? now : null,
      polygon: request.polygon,
      name: request.name,
      system_id: state.scenario.system['id'],
      hidden: status === 'hidden',
      status,
      target: null,
      max: null,
      metadata: {},
    };
    data.hubs.push(hub);
    showToRiders(state, hub);
    return ok({ updated_hub: hub });
  }
  const i = data.hubs.findIndex((h) => h['id'] === request.id);
  if (i < 0) return dialog('Hub not saved', 'There is no such hub.');
  if (request.polygon !== null && request.polygon.length < 3)
    return dialog('Hub not saved', 'A hub needs at least three vertices.');
  const hub: JSONObject = { ...data.hubs[i]! };
  if (request.name !== null) hub['name'] = request.name;
  if (request.polygon !== null) hub['polygon'] = request.polygon;
  if (request.status !== null && request.status !== hub['status']) {
    hub['status'] = request.status;
    hub['hidden'] = request.status === 'hidden';
    hub['disabler_id'] = request.status === 'disabled' ? user['id'] : null;
    hub['disabled'] = request.status === 'disabled' ? now : null;
  }
  data.hubs[i] = hub;
  showToRiders(state, hub);
  return ok({ updated_hub: hub });
}

/**
 * The staff's hubs: the list of every hub of the system, and saving one (a new hub without id,
 * or the outline, name or status of an existing one). Saves change the scenario's data, so the
 * rider map and the staff maps show them at their next load.
 */
export const hubsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/orvale/hubs',
    handle: withUser((user, { state }) =>
      isStaff(state, user) ? ok({ hubs: state.scenario.data.hubs }) : fail(403, '@error/forbidden'),
    ),
  },
  {
    method: 'POST',
    path: '/orvale/save_hub',
    handle: withUser((user, { state, body }) => {
      if (!isStaff(state, user)) return fail(403, '@error/forbidden');
      const request = readSaveRequest(body);
      if (typeof request === 'string') return dialog('Hub not saved', request);
      return saveHub(state, user, request);
    }),
  },
];
