// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { DEMO_SESSIONS } from './signin';

const { backend } = withDemoBackend();

/**
 * Each call builds its own API object, so two sessions can act side by side in one test without
 * overwriting each other's session id.
 */
const client = (sessionId: string) => {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
};
const staff = () => client(DEMO_SESSIONS.staff);

/** Starts and confirms a trip of the session's user on the vehicle. */
async function ride(api: _SecureAPI, vehicleId: string) {
  // The attempt creates the trip whose id the confirm needs, so the two calls must run in this
  // order.
  const attempt = await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, vehicleId);
  await api.postOrvaleTripsConfirmV2(attempt.trip!.id, null, null, null, null, null, {});
}

/** The status of a report, or 200 when it was taken. */
async function statusOf(report: Promise<unknown>): Promise<number> {
  try {
    await report;
    return 200;
  } catch (error: unknown) {
    // An error that is not a raw answer becomes -1, which no row of the table expects, so a broken
    // call cannot pass as a refusal.
    return error instanceof APIRawAnswer ? error.statusCode : -1;
  }
}

/** A lock-event socket of the session: whether it opened, and the messages it received. */
async function socketOf(
  sessionId: string | null,
): Promise<{ opened: boolean; messages: unknown[]; close(): void }> {
  // Null leaves the parameter out altogether, while an empty text is still sent as an empty
  // session_id; the table below tries both.
  const query = sessionId === null ? '' : `?session_id=${encodeURIComponent(sessionId)}`;
  const ws = new WebSocket(`${backend.server.wsUrl}/orvale/websocket${query}`);
  const messages: unknown[] = [];
  // The listener is attached before the wait for the opening, so a message that arrives right
  // after it is not lost.
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  // A refused handshake makes the socket emit an error instead of open. Whichever event comes
  // first settles the promise, so a refusal is a result to check, not a rejection.
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  return { opened, messages, close: () => ws.close() };
}

describe('demo lock reports', () => {
  it('takes the module reports and keeps them in the request log, in order', async () => {
    // Staff may report any vehicle, so this test needs no trip first.
    const api = staff();
    await api.postOrvaleModuleBattery('veh-00003', 81);
    await api.postOrvaleModuleLockunlock('veh-00003', true);
    expect(
      backend
        .requests()
        .filter((r) => r.path.startsWith('/orvale/module/'))
        .map((r) => [r.path, r.body]),
    ).toEqual([
      ['/orvale/module/battery', { vehicle_id: 'veh-00003', percentage: 81 }],
      ['/orvale/module/lockunlock', { vehicle_id: 'veh-00003', is_locked: true }],
    ]);
  });

  it('refuses a report without its vehicle', async () => {
    // The vehicle id must be a text, and that check runs before the one on whose vehicle it is, so
    // staff are refused as well.
    await expect(staff().postOrvaleModuleLockunlock(null, true)).rejects.toBeInstanceOf(Error);
    // The refused report is still logged, which shows that the refusal came from the server and
    // not from the client. The count of one also needs a log without the previous test's report to
    // the same path.
    expect(backend.requests('/orvale/module/lockunlock')).toHaveLength(1);
  });
});

describe('who may report a lock, and who hears of it', () => {
  // Each row holds the case's name, the reporting session, what happens beforehand and the status
  // expected of both reports.
  it.each<[string, string, (api: _SecureAPI) => Promise<void>, number]>([
    ['a rider, of another vehicle', DEMO_SESSIONS.rider, async () => undefined, 403],
    ['a rider, of the vehicle of their own trip', DEMO_SESSIONS.rider, (api) => ride(api, 'veh-00003'), 200],
    [
      'a rider, of a vehicle whose trip is another rider’s',
      DEMO_SESSIONS.newRider,
      async () => ride(client(DEMO_SESSIONS.rider), 'veh-00003'),
      403,
    ],
    [
      'a rider, of the vehicle of their own attempt (the trip start reports before confirming)',
      DEMO_SESSIONS.rider,
      async (api) =>
        void (await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, 'veh-00003')),
      200,
    ],
    [
      'a rider whose attempt came before another rider’s trip on the vehicle',
      DEMO_SESSIONS.newRider,
      async (api) => {
        // The order matters: the new rider's attempt is already there when the other rider's trip
        // is confirmed, and the confirmed trip takes the right to report away from it.
        await api.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, 'veh-00003');
        await ride(client(DEMO_SESSIONS.rider), 'veh-00003');
      },
      403,
    ],
    ['staff, of any vehicle', DEMO_SESSIONS.staff, async () => undefined, 200],
  ])('%s', async (_, session, before, status) => {
    // The preparation gets a client of the reporting session, but rows that need another rider's
    // trip ignore it and make their own client.
    await before(client(session));
    const api = client(session);
    // The lock report and the battery report are guarded by the same ownership check, so one
    // expected status serves both.
    expect(await statusOf(api.postOrvaleModuleLockunlock('veh-00003', false))).toBe(status);
    expect(await statusOf(api.postOrvaleModuleBattery('veh-00003', 50))).toBe(status);
  });

  it.each<[string, string | null, boolean]>([
    ['a known session', DEMO_SESSIONS.rider, true],
    ['a forged session', 'demo-session-forged', false],
    ['an empty session', '', false],
    ['no session at all', null, false],
  ])('the socket opens for %s: %s', async (_, session, opens) => {
    const socket = await socketOf(session);
    expect(socket.opened).toBe(opens);
    socket.close();
  });

  it("each socket hears only of its own trips' vehicles", async () => {
    // All three sockets open before the ride and the report, so a socket that stays empty was
    // listening and was sent nothing.
    const rider = await socketOf(DEMO_SESSIONS.rider);
    const other = await socketOf(DEMO_SESSIONS.newRider);
    const staffSocket = await socketOf(DEMO_SESSIONS.staff);
    // The trip has to exist before the lock report: it lets the rider report the vehicle and
    // decides who hears of it.
    await ride(client(DEMO_SESSIONS.rider), 'veh-00003');
    await client(DEMO_SESSIONS.rider).postOrvaleModuleLockunlock('veh-00003', true);
    // Staff report a vehicle in nobody's trip: no one hears of it.
    await staff().postOrvaleModuleLockunlock('veh-00001', true);
    // The rider's event may take a while on a loaded machine; once it is in, a wrong one gets time.
    await vi.waitFor(() => expect(rider.messages).not.toEqual([]), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 100));
    // The whole list is compared, so a second event, such as one for veh-00001, would fail here.
    // Only the two named fields of the event are fixed; others may be present.
    expect(rider.messages).toEqual([
      {
        type: 'lock_event',
        vehicle_lockunlock: expect.objectContaining({ vehicle_id: 'veh-00003', is_locked: true }),
      },
    ]);
    expect(other.messages).toEqual([]);
    // Being staff is not enough to hear an event: this session has no trip, and even its own
    // report does not come back to it.
    expect(staffSocket.messages).toEqual([]);
    for (const s of [rider, other, staffSocket]) s.close();
  });
});

describe('staff vehicle details of the cable locks', () => {
  it.each([
    ['a Kuickwheel 4G vehicle', '1007', 'vehicle_iot_kuickwheel'],
    ['a Kuickwheel 2G vehicle', '1006', 'vehicle_iot_kw2g'],
  ] as const)('%s carries its cable lock as its Sobele record', async (_case, plate, key) => {
    const api = staff();
    // The plate only finds the vehicle; the details are asked for by the id found here.
    const vehicle = (await api.getOrvaleStaffVehicle(plate))!;
    const details = await api.getOrvaleStaffVehicleDetails(vehicle.id!);
    // The two generations keep their module record under different properties, so the key of the
    // row picks the one to compare with.
    const module = key === 'vehicle_iot_kw2g' ? details.vehicleIotKw2g : details.vehicleIotKw4g;
    // The expected record is built from the module's own cable lock fields, so the test holds
    // whatever values the seed gives them.
    expect(details.vehicleIotSobele).toEqual({
      vehicleId: vehicle.id,
      mac: module!.cableLockMac,
      bleKey: module!.cableLockKey,
    });
  });
});
