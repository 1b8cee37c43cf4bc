// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APIRawAnswer } from '../../src/API/APIRawAnswer';
import { withDemoBackend } from '../../src/API/demoBackend.testkit';
import { _SecureAPI } from '../../src/API/SecureAPI';
import { APIDialogError } from '../../src/API/APIDialogError';
import {
  approvedWebSessionsOf,
  DEMO_BATTERY_LABEL,
  DEMO_NEW_QR_IDENTIFIER,
  DEMO_WEB_SESSION_ID,
  qrSheetVehicles,
} from './qr';
import { DEMO_SESSIONS } from './signin';

/**
 * Drives the scan, web sign-in and pairing routes through the app's own API client, so each
 * refusal is judged as the client surfaces it, either as a raw answer or as a dialog error. The
 * seeded session id passed to the client decides whether a call runs as rider or staff. The code
 * sheet is fetched as plain HTML and compared with what qrSheetVehicles picks from the same server
 * state.
 */
const { backend } = withDemoBackend();

function client(sessionId: string): _SecureAPI {
  const api = new _SecureAPI();
  api.setSessionID(sessionId);
  return api;
}

const SYSTEM = 'sys-tarrow-vale';
/**
 * Anything that is not a raw answer passes through unchanged, so a failed status check shows the
 * actual error or value.
 */
const statusOf = (e: unknown) => (e instanceof APIRawAnswer ? e.statusCode : e);
/** The client reads the demo's 400 for a code that stands for nothing as its dialog. */
const unrecognised = (e: unknown) =>
  e instanceof APIDialogError && e.heading === 'Scan error' && e.message === 'Unrecognized QR code.';

describe('demo scanning', () => {
  // Only the end of the path and the query count: the second URL has a port and a "/base" prefix,
  // and its "%31004" decodes to "1004".
  it.each([
    ['a vehicle code of any host', `https://qr.example/qr/scan?code=1004&system=${SYSTEM}`, '1004'],
    ['an encoded plate', `http://127.0.0.1:1/base/qr/scan?code=%31004&system=${SYSTEM}`, '1004'],
  ])('answers %s with its vehicle', async (_name, url, plate) => {
    const answer = await client(DEMO_SESSIONS.rider).postOrvaleScanQR(url);
    expect(answer.type).toBe('scan_vehicle');
    expect(answer.vehicle?.plate).toBe(plate);
  });

  it('answers a web sign-in code with its id', async () => {
    const answer = await client(DEMO_SESSIONS.rider).postOrvaleScanQR(
      `https://a.example/qr/web_session?id=${DEMO_WEB_SESSION_ID}`,
    );
    expect(answer.type).toBe('authenticate_web_session');
    expect(answer.authenticateWebSession.webSessionId).toBe(DEMO_WEB_SESSION_ID);
  });

  // The rows fail at different points of readCode. "Hello" does not parse as a URL, 9999 matches
  // no plate, "elsewhere" is not the scenario's system id, and the last has no id. In the fourth,
  // "%26" and "%3D" decode inside the value, so the code reads "1004&system=x" and equals no
  // plate.
  it.each([
    ['plain text', 'Hello'],
    ['an unknown plate', `https://qr.example/qr/scan?code=9999&system=${SYSTEM}`],
    ['another system', 'https://qr.example/qr/scan?code=1004&system=elsewhere'],
    [
      'a typed code whose "&" rewrote the query',
      `https://qr.example/qr/scan?code=1004%26system%3Dx&system=${SYSTEM}`,
    ],
    ['a web sign-in without id', 'https://a.example/qr/web_session'],
  ])('refuses %s with 400 and the dialog texts of an unrecognised code', async (_name, url) => {
    const failure = await client(DEMO_SESSIONS.rider)
      .postOrvaleScanQR(url)
      .catch((e: unknown) => e);
    // A call that wrongly succeeds lands here too: its answer is no APIDialogError, so the check
    // yields false and the test fails.
    expect(unrecognised(failure)).toBe(true);
  });

  it('lets staff approve a web sign-in and refuses a rider with a dialog', async () => {
    await client(DEMO_SESSIONS.staff).postOrvaleVerifyWebSession('websess-1');
    const refused = await client(DEMO_SESSIONS.rider)
      .postOrvaleVerifyWebSession('websess-2')
      .catch((e: unknown) => e);
    expect(statusOf(refused)).toBe(403);
    expect(JSON.parse((refused as APIRawAnswer).body)).toMatchObject({
      json: { type: 'dialog', heading: 'Access denied' },
    });
    // The role is checked before the id is recorded, so the rider's "websess-2" must leave no
    // trace.
    expect([...approvedWebSessionsOf(backend.server.state)]).toEqual(['websess-1']);
  });

  it('serves a sheet with a code per lock kind, a web sign-in, a new QR identifier and a battery label', async () => {
    const res = await fetch(`${backend.server.url}/qr-sheet`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    // Nine vehicles, one web sign-in, one new identifier and one battery label: 9 + 1 + 1 + 1 =
    // 12.
    expect(html.match(/<svg/g)?.length).toBe(12);
    expect(html).toContain(`/qr/web_session?id=${DEMO_WEB_SESSION_ID}`);
    // The sheet escapes its captions, so "&" appears as "&#38;" in the HTML.
    expect(html).toContain(`/qr/scan?code=${DEMO_NEW_QR_IDENTIFIER}&#38;system=`);
    expect(html).toContain(DEMO_BATTERY_LABEL);
  });

  it('shows a vehicle of every lock kind that the rider can take', async () => {
    const html = await (await fetch(`${backend.server.url}/qr-sheet`)).text();
    // The digits-only group skips the new identifier, which shares the path but is not a number.
    const plates = [...html.matchAll(/\/qr\/scan\?code=(\d+)&#38;/g)].map((m) => m[1]!);
    const vehicles = qrSheetVehicles(backend.server.state);
    expect(plates).toEqual(vehicles.map((v) => v['plate']));
    expect(new Set(vehicles.map((v) => v['iot_type'])).size).toBe(9);
    for (const vehicle of vehicles) {
      const res = await fetch(
        `${backend.server.url}/orvale/trip_options_2?vehicle_id=${String(vehicle['id'])}`,
        {
          headers: { 'x-kelvobike-session-id': DEMO_SESSIONS.rider },
        },
      );
      expect(res.status, `plate ${String(vehicle['plate'])}`).toBe(200);
    }
  });

  it('pairs a new QR identifier with a vehicle once; the details then carry it', async () => {
    const staff = client(DEMO_SESSIONS.staff);
    const sticker = `https://qr.example/qr/scan?code=${DEMO_NEW_QR_IDENTIFIER}&system=${SYSTEM}`;
    // Pairing puts the newest identifier first in the vehicle's list, which is why index 0 is
    // checked below.
    await staff.postOrvaleStaffScanQR('veh-00001', sticker);
    const identifiers = (await staff.getOrvaleStaffVehicleDetails('veh-00001')).identifiers.toArray();
    expect(identifiers[0]?.identifier).toBe(DEMO_NEW_QR_IDENTIFIER);
    // The code now belongs to veh-00001, so the lookup of its carrier refuses it before anything
    // is stored for veh-00002.
    const again = await staff.postOrvaleStaffScanQR('veh-00002', sticker).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(APIDialogError);
    expect((again as APIDialogError).heading).toBe('QR code in use');
    const text = await staff.postOrvaleStaffScanQR('veh-00002', 'Hello').catch((e: unknown) => e);
    expect(unrecognised(text)).toBe(true);
  });
});
