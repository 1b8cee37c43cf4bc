import { toSVG } from 'bwip-js/generic';
import QRCode from 'qrcode';
import type { DemoState } from '../DemoState';
import { DEMO_LOCK_FAULTS } from '../fixtures/lockFaults';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer } from '../Route';
import { isStaff, withUser } from './signin';
import { staffDataOf, vehicleById, withStaff } from './staff';
import { vehicleBindingsOf } from './vehicleBindings';

/** The web sign-in the sheet shows; any id of the same shape is accepted as well. */
export const DEMO_WEB_SESSION_ID = 'websess-7f3c9a51-demo';

/** A QR identifier sticker no vehicle carries yet; staff pair it to one. */
export const DEMO_NEW_QR_IDENTIFIER = 'qr-new-0001';

/** The Code 128 label of a spare battery, for a battery swap by scan. */
export const DEMO_BATTERY_LABEL = 'BAT-0042-7781';

/** The web sign-ins granted so far (by id); tests read it through the request log. */
export function approvedWebSessionsOf(state: DemoState): Set<string> {
  return state.area<Set<string>>('approvedWebSessions', () => new Set());
}

/** A code that stands for nothing: refused with dialog texts, in the words of the app's scan error page. */
const unrecognized = (): RouteAnswer =>
  fail(400, '@error/qr/unrecognized', {
    json: { type: 'dialog', heading: 'Scan error', message: 'Unrecognized QR code.' },
  });

/** The vehicle of a plate in the scenario's system, or null. */
function vehicleOfPlate(state: DemoState, plate: string, systemId: string): JSONObject | null {
  if (state.scenario.system['id'] !== systemId) return null;
  for (const sv of state.scenario.data.structuredVehicles) {
    const vehicle = sv['vehicle'] as JSONObject;
    if (vehicle['plate'] === plate) return vehicle;
  }
  return null;
}

/**
 * What a scanned or typed code stands for: a URL of any host ending in
 * "/qr/scan?code=<plate>&system=<id>" is that vehicle, one ending in "/qr/web_session?id=<id>"
 * a web sign-in; anything else is refused.
 */
export function readCode(state: DemoState, url: string): RouteAnswer {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return unrecognized();
  }
  if (parsed.pathname.endsWith('/qr/scan')) {
    const code = parsed.searchParams.get('code');
    const system = parsed.searchParams.get('system');
    const vehicle = code !== null && system !== null ? vehicleOfPlate(state, code, system) : null;
    if (!vehicle) return unrecognized();
    return ok({ type: 'scan_vehicle', web_session_id: null, vehicle, battery_id: null });
  }
  if (parsed.pathname.endsWith('/qr/web_session')) {
    const id = parsed.searchParams.get('id');
    if (!id) return unrecognized();
    return ok({ type: 'authenticate_web_session', web_session_id: id, vehicle: null, battery_id: null });
  }
  return unrecognized();
}

/** The vehicle id that already carries `code` as plate or QR identifier, or null. */
function carrierOf(state: DemoState, code: string): string | null {
  const all = [...state.scenario.data.structuredVehicles, ...staffDataOf(state).vehicles];
  for (const sv of all) {
    const vehicle = sv['vehicle'] as JSONObject;
    if (vehicle['plate'] === code || `qr-${String(vehicle['plate']).toLowerCase()}` === code)
      return String(vehicle['id']);
  }
  for (const [id, list] of vehicleBindingsOf(state).identifiers)
    if (list.some((i) => i['identifier'] === code)) return id;
  return null;
}

/**
 * Pairs a QR identifier with a vehicle: the code of a sticker URL ending in "/qr/scan?code=<code>"
 * becomes one of the vehicle's identifiers. A code another vehicle carries is refused with a
 * dialog error; any other text as unrecognized.
 */
function pairIdentifier(state: DemoState, vehicleId: unknown, url: string): RouteAnswer {
  const sv = vehicleById(state, vehicleId);
  if (!sv) return fail(404, '@error/not_found/vehicle');
  let code: string | null = null;
  try {
    const parsed = new URL(url);
    if (parsed.pathname.endsWith('/qr/scan')) code = parsed.searchParams.get('code');
  } catch {
    code = null;
  }
  if (!code) return unrecognized();
  const vehicle = sv['vehicle'] as JSONObject;
  const id = String(vehicle['id']);
  const carrier = carrierOf(state, code);
  if (carrier !== null)
    return fail(400, '@error/qr/in_use', {
      json: {
        type: 'dialog',
        heading: 'QR code in use',
        message:
          carrier === id
            ? 'This QR code is already paired with this vehicle.'
            : 'This QR code is paired with another vehicle.',
      },
    });
  const identifiers = vehicleBindingsOf(state).identifiers;
  identifiers.set(id, [
    {
      vehicle_id: id,
      identifier: code,
      system_id: vehicle['system_id'],
      type: 'handlebar_qr',
      created: new Date().toISOString(),
    },
    ...(identifiers.get(id) ?? []),
  ]);
  return ok({});
}

const textOf = (body: unknown, key: string): string | null => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
};

/**
 * The QR codes of one vehicle of each lock kind, of a web sign-in and of a new QR identifier, and
 * a battery's Code 128 label, to scan by hand.
 */
/**
 * The vehicles the sheet shows: of each lock kind the first that rides, neither in repair nor
 * missing and without one of the demo's lock faults (those are tried by plate, see the README).
 */
export function qrSheetVehicles(state: DemoState): JSONObject[] {
  const byKind = new Map<string, JSONObject>();
  for (const sv of state.scenario.data.structuredVehicles) {
    const vehicle = sv['vehicle'] as JSONObject;
    const kind = String(vehicle['iot_type']);
    const rides =
      sv['repair'] === null && sv['missing'] === null && !(String(vehicle['id']) in DEMO_LOCK_FAULTS);
    if (rides && !byKind.has(kind)) byKind.set(kind, vehicle);
  }
  return [...byKind.values()];
}

async function qrSheet(state: DemoState, origin: string): Promise<string> {
  const systemId = String(state.scenario.system['id']);
  const entries: { title: string; text: string }[] = [];
  for (const vehicle of qrSheetVehicles(state)) {
    const kind = String(vehicle['iot_type']);
    const plate = String(vehicle['plate']);
    entries.push({
      title: `Vehicle ${plate} (${kind})`,
      text: `${origin}/qr/scan?code=${encodeURIComponent(plate)}&system=${encodeURIComponent(systemId)}`,
    });
  }
  entries.push({
    title: 'Web sign-in (staff approve it)',
    text: `${origin}/qr/web_session?id=${DEMO_WEB_SESSION_ID}`,
  });
  entries.push({
    title: 'New QR identifier (staff pair it to a vehicle)',
    text: `${origin}/qr/scan?code=${DEMO_NEW_QR_IDENTIFIER}&system=${encodeURIComponent(systemId)}`,
  });
  const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const cards = await Promise.all(
    entries.map(
      async (e) =>
        `<figure>${await QRCode.toString(e.text, { type: 'svg', margin: 2, width: 220 })}` +
        `<figcaption><strong>${escape(e.title)}</strong><br><code>${escape(e.text)}</code></figcaption></figure>`,
    ),
  );
  const battery = toSVG({
    bcid: 'code128',
    text: DEMO_BATTERY_LABEL,
    scale: 2,
    height: 12,
    includetext: true,
  });
  cards.push(
    `<figure>${battery}<figcaption><strong>Battery label (staff swap batteries by it)</strong><br>` +
      `<code>${escape(DEMO_BATTERY_LABEL)}</code></figcaption></figure>`,
  );
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Demo QR codes</title>' +
    '<style>body{font-family:sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:24px}' +
    'figure{margin:0;width:240px}code{font-size:11px;word-break:break-all}</style></head>' +
    `<body><h1>Demo QR codes</h1><main>${cards.join('')}</main></body></html>`
  );
}

/**
 * Scanning: what a code stands for, the approval of a web sign-in, the staff's pairing of a QR
 * identifier, and a sheet of codes to scan.
 */
export const qrRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/scan_qr',
    handle: withUser((_user, { state, body }) => {
      const url = textOf(body, 'url');
      return url === null ? fail(400, '@error/bad_request') : readCode(state, url);
    }),
  },
  {
    method: 'POST',
    path: '/orvale/verify_web_session',
    handle: withUser((user, { state, body }) => {
      const id = textOf(body, 'web_session_id');
      if (id === null || id === '') return fail(400, '@error/bad_request');
      // Only staff may let a sign-in into the administration platform; the refusal is a dialog.
      if (!isStaff(state, user))
        return fail(403, '@error/forbidden', {
          json: {
            type: 'dialog',
            heading: 'Access denied',
            message: 'Only staff members can approve a sign-in to the administration platform.',
          },
        });
      approvedWebSessionsOf(state).add(id);
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: '/orvale/staff_scan_qr',
    handle: withStaff((_user, { state, body }) => {
      const url = textOf(body, 'url');
      return url === null
        ? fail(400, '@error/bad_request')
        : pairIdentifier(state, textOf(body, 'vehicle_id'), url);
    }),
  },
  {
    method: 'GET',
    path: '/qr-sheet',
    handle: async ({ state, headers }) => ({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      rawBody: await qrSheet(state, `http://${headers['host'] ?? '127.0.0.1'}`),
    }),
  },
];
