// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIDialogError } from '../../src/API/APIDialogError';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

/**
 * A new client for each call, so staff and rider requests in one test keep separate sessions.
 */
function client(sessionId: string): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
}

/**
 * Corners in order around the square. The backend stores a vertex as x = longitude and y =
 * latitude, here { x: -73.56, y: 45.5 } for the first, so comparing a saved outline with this list
 * also checks that the two are not swapped on the way.
 */
const square = [
  { latitude: 45.5, longitude: -73.56 },
  { latitude: 45.5, longitude: -73.559 },
  { latitude: 45.501, longitude: -73.559 },
  { latitude: 45.501, longitude: -73.56 },
];

async function riderHubIds(): Promise<string[]> {
  const map = await client(DEMO_SESSIONS.rider).getOrvaleScreensMap();
  return map.structuredHubs.toArray().map((h) => h.hub!.id!);
}

describe('demo hubs', () => {
  it('lists every status, a text-form outline and two names differing only in case, to staff only', async () => {
    const hubs = (await client(DEMO_SESSIONS.staff).getOrvaleHubs()).toArray();
    // Sets ignore order and repeats: each of the three statuses must occur at least once, and no
    // other may.
    expect(new Set(hubs.map((h) => h?.status))).toEqual(new Set(['active', 'hidden', 'disabled']));
    for (const hub of hubs) expect([...hub!.polygon]).toHaveLength(4);
    // Read from the stored records because the client hands out parsed vertices, whatever form the
    // outline was stored in.
    const raw = backend.server.state.scenario.data.hubs.map((h) => h['polygon']);
    expect(raw.some((p) => typeof p === 'string' && p.startsWith('(('))).toBe(true);
    const names = hubs.map((h) => h!.name!);
    expect(names.filter((n) => n.toLowerCase() === 'place royale')).toHaveLength(2);
    // The 403 for a user who is not staff carries no dialog, hence APIRawAnswer here and not the
    // APIDialogError of a refused save.
    await expect(client(DEMO_SESSIONS.rider).getOrvaleHubs()).rejects.toBeInstanceOf(APIRawAnswer);
  });

  it('creates a hub that riders and the hub list then see, and changes its outline and status', async () => {
    const staff = client(DEMO_SESSIONS.staff);
    const created = (await staff.postOrvaleSaveHub(null, 'Quai Est', square, 'active'))!;
    expect(created).toMatchObject({ name: 'Quai Est', status: 'active', creatorId: 'usr-staff' });
    expect([...created.polygon]).toEqual(square);
    // saveHub appends a new hub, so it is the last one listed.
    expect((await staff.getOrvaleHubs()).toArray().at(-1)?.id).toBe(created.id);
    expect(await riderHubIds()).toContain(created.id);

    const moved = [...square.slice(0, 3), { latitude: 45.502, longitude: -73.5605 }];
    // Null means unchanged: only the outline is sent, and name and status must survive.
    const reshaped = (await staff.postOrvaleSaveHub(created.id, null, moved, null))!;
    expect(reshaped).toMatchObject({ name: 'Quai Est', status: 'active' });
    expect([...reshaped.polygon]).toEqual(moved);

    const hidden = (await staff.postOrvaleSaveHub(created.id, null, null, 'hidden'))!;
    expect(hidden).toMatchObject({ status: 'hidden', hidden: true });
    expect([...hidden.polygon]).toEqual(moved);
    expect(await riderHubIds()).not.toContain(created.id);
  });

  it('keeps the vehicles of a hub that stops being active on the rider map', async () => {
    const staff = client(DEMO_SESSIONS.staff);
    // Adds the vehicles parked in hubs and the loose ones, since leaving the active status moves a
    // hub's vehicles from the first group to the second.
    const count = async () => {
      const map = await client(DEMO_SESSIONS.rider).getOrvaleScreensMap();
      const parked = map.structuredHubs.toArray().flatMap((h) => [...h.structuredVehicles]);
      return parked.length + map.structuredVehicles.toArray().length;
    };
    const before = await count();
    await staff.postOrvaleSaveHub('hub-bonsecours', null, null, 'disabled');
    expect(await riderHubIds()).not.toContain('hub-bonsecours');
    expect(await count()).toBe(before);
  });

  it.each<[string, Parameters<_SecureAPI['postOrvaleSaveHub']>]>([
    ['a new hub without a name', [null, null, square, 'active']],
    ['a new hub of two vertices', [null, 'Two', square.slice(0, 2), 'active']],
    ['an outline of two vertices', ['hub-bonsecours', null, square.slice(0, 2), null]],
    ['an unknown hub', ['hub-nowhere', null, null, 'hidden']],
  ])('refuses %s with a dialog and changes nothing', async (_case, args) => {
    const staff = client(DEMO_SESSIONS.staff);
    // Kept as text because the backend changes this array in place: a kept reference would be
    // compared with itself and the check could not fail.
    const before = JSON.stringify(backend.server.state.scenario.data.hubs);
    await expect(staff.postOrvaleSaveHub(...args)).rejects.toBeInstanceOf(APIDialogError);
    expect(JSON.stringify(backend.server.state.scenario.data.hubs)).toBe(before);
  });
});
