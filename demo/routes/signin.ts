import { randomUUID } from 'node:crypto';
import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';
import { fail, ok, type Route, type RouteAnswer, type RouteContext } from '../Route';

/**
 * Sessions that exist from the start, so a test can begin signed in by saving one of these ids
 * (the app restores a saved session id at start-up).
 */
export const DEMO_SESSIONS = {
  rider: 'demo-session-rider',
  newRider: 'demo-session-new-rider',
  staff: 'demo-session-staff',
  viewOnly: 'demo-session-view-only',
  revokedStaff: 'demo-session-revoked-staff',
  otherSystemStaff: 'demo-session-other-system-staff',
} as const;

/** The sign-in world of the demo: users by id, sessions, pending SMS codes, accepted terms. */
export interface Accounts {
  users: Map<string, JSONObject>;
  /** Session id -> user id. */
  sessions: Map<string, string>;
  /** SMS id -> phone number. */
  smsRequests: Map<string, string>;
  /** Users who accepted the terms, with the time. */
  termsAccepted: Map<string, string>;
  nextNumber: number;
}

/** The accounts of the demo state, made from the scenario on first use. */
export function accountsOf(state: DemoState): Accounts {
  return state.area<Accounts>('accounts', () => {
    const { rider, newRider, staff } = state.scenario.data.users;
    // The staff tools' further users: view only, revoked, staff of another system.
    const [viewOnly, revokedStaff, otherSystemStaff] = (
      state.scenario.data['staff'] as { users: JSONObject[] } | undefined
    )?.users ?? [null, null, null];
    const others = [viewOnly, revokedStaff, otherSystemStaff].filter((u) => u != null);
    const users = new Map<string, JSONObject>(
      [rider, newRider, staff, ...others].map((u) => [u['id'] as string, { ...u }]),
    );
    const long = new Date(Date.now() - 30 * 86_400_000).toISOString();
    return {
      users,
      sessions: new Map([
        [DEMO_SESSIONS.rider, rider['id'] as string],
        [DEMO_SESSIONS.newRider, newRider['id'] as string],
        [DEMO_SESSIONS.staff, staff['id'] as string],
        ...(viewOnly ? [[DEMO_SESSIONS.viewOnly, viewOnly['id'] as string] as const] : []),
        ...(revokedStaff ? [[DEMO_SESSIONS.revokedStaff, revokedStaff['id'] as string] as const] : []),
        ...(otherSystemStaff
          ? [[DEMO_SESSIONS.otherSystemStaff, otherSystemStaff['id'] as string] as const]
          : []),
      ]),
      smsRequests: new Map(),
      // The riders who signed up long ago accepted the terms then; a new rider has not.
      termsAccepted: new Map([
        [rider['id'] as string, long],
        [staff['id'] as string, long],
        ...others.map((u) => [u['id'] as string, long] as const),
      ]),
      nextNumber: 1,
    };
  });
}

/**
 * The number as an international one ("+", a country code and the rest, 8 to 15 digits in all),
 * with the spaces, dots, dashes and brackets people type between digits taken out; null for
 * anything else (a dial code alone, two country codes, letters).
 */
function internationalNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const number = value.replace(/[\s().-]/g, '');
  return /^\+[1-9]\d{7,14}$/.test(number) ? number : null;
}

/** Opens a session for a user and returns its id (the single sign-on return uses it too). */
export function createSession(state: DemoState, userId: string): string {
  const sessionId = `sess-${randomUUID()}`;
  accountsOf(state).sessions.set(sessionId, userId);
  return sessionId;
}

/** The user of the request's session, or null when the session id is missing or unknown. */
export function userOf(ctx: RouteContext): JSONObject | null {
  if (ctx.sessionId === null) return null;
  const accounts = accountsOf(ctx.state);
  const userId = accounts.sessions.get(ctx.sessionId);
  return userId === undefined ? null : (accounts.users.get(userId) ?? null);
}

/** Answers the route for the signed-in user, or 401 without a valid session. */
export function withUser(answer: (user: JSONObject, ctx: RouteContext) => RouteAnswer): Route['handle'] {
  return (ctx) => {
    const user = userOf(ctx);
    return user === null ? fail(401, '@error/unauthorized') : answer(user, ctx);
  };
}

/** True for a user with a Staff or Admin permission in force in the demo's system. */
export function isStaff(state: DemoState, user: JSONObject): boolean {
  const systemId = state.scenario.system['id'];
  return state.scenario.data.permissions.some(
    (p) =>
      p['user_id'] === user['id'] &&
      p['system_id'] === systemId &&
      p['revoked'] == null &&
      (p['permission_type'] === 'staff' || p['permission_type'] === 'admin'),
  );
}

const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};

function userForPhone(accounts: Accounts, phone: string): JSONObject {
  for (const user of accounts.users.values()) if (user['phone'] === phone) return user;
  // A phone number the demo does not know signs up a new rider, without a name or an e-mail yet.
  const now = new Date().toISOString();
  const user: JSONObject = {
    id: `usr-signup-${accounts.nextNumber++}`,
    phone,
    phone_activated_time: now,
    name: null,
    email: null,
    email_activated_time: null,
    created: now,
    metadata: {},
  };
  accounts.users.set(user['id'] as string, user);
  return user;
}

/** The phone sign-in (SMS code) and the start of the single sign-on. */
export const signinRoutes: Route[] = [
  {
    method: 'POST',
    path: '/orvale/authenticate',
    handle: (ctx) => {
      const phone = internationalNumber(bodyOf(ctx)['phone']);
      if (phone === null)
        return fail(400, '@error/bad_request/invalid_phone', {
          json: {
            type: 'dialog',
            heading: 'Invalid phone number',
            message: 'Enter your phone number with its country code.',
          },
        });
      const accounts = accountsOf(ctx.state);
      const smsId = `sms-${accounts.nextNumber++}`;
      accounts.smsRequests.set(smsId, phone);
      return ok({ phone, sms_id: smsId });
    },
  },
  {
    method: 'POST',
    path: '/orvale/verify',
    handle: (ctx) => {
      const body = bodyOf(ctx);
      const accounts = accountsOf(ctx.state);
      const phone = typeof body['sms_id'] === 'string' ? accounts.smsRequests.get(body['sms_id']) : undefined;
      if (phone === undefined || body['code'] !== ctx.state.scenario.smsCode) {
        return fail(400, '@error/bad_request/invalid_code');
      }
      accounts.smsRequests.delete(body['sms_id'] as string);
      const user = userForPhone(accounts, phone);
      const sessionId = createSession(ctx.state, user['id'] as string);
      const header = (name: string): string | null => {
        const value = ctx.headers[name];
        return value === undefined || value === 'null' ? null : value;
      };
      const now = new Date().toISOString();
      const session = {
        id: sessionId,
        user_id: user['id'],
        device_id: header('x-kelvobike-device-id') ?? 'unknown-device',
        expired: null,
        app_version: header('x-kelvobike-client-version'),
        device_platform: header('x-kelvobike-client-type'),
        device_brand: header('x-kelvobike-client-device-brand'),
        device_model: header('x-kelvobike-client-device-model'),
        device_os_version: header('x-kelvobike-client-os-version'),
        updated: now,
      };
      return ok({ session, user });
    },
  },
  {
    method: 'GET',
    path: '/orvale/sso/azure/begin',
    handle: (ctx) => {
      // The identity provider page of the demo (demo/routes/sso.ts) sends the browser back to
      // the app's return address, here the app's own origin.
      const appOrigin = ctx.headers['origin'] ?? '';
      const host = ctx.headers['host'] ?? '127.0.0.1';
      const returnTo = `${appOrigin}/sso/login`;
      return ok({ url: `http://${host}/sso/azure/authorize?return_to=${encodeURIComponent(returnTo)}` });
    },
  },
];
