import type { _SecureAPI } from './API/SecureAPI';
import type { User } from './API/records/User';
import type { UserSystem } from './API/records/UserSystem';
import { log } from './platform/logger/Logger';
import { ActionUpdateUser, type Action } from './redux/actions';
import { SessionStatus, type AppState } from './redux/model';

/**
 * The requests of the app's start before the map: the start-up gate's two, the gate screens' and
 * the map screen's first loads.
 */
export type StartLoadsApi = Pick<
  _SecureAPI,
  | 'getOrvaleSystem'
  | 'getOrvaleConfig'
  | 'getOrvaleUserSystem'
  | 'getOrvaleUser'
  | 'getOrvaleScreensMapKeepingFleet'
  | 'getOrvaleCurrentTrips'
  | 'getOrvalePermissions'
  | 'getOrvaleMinutePass'
  | 'getOrvaleProducts'
>;

/** The map screen's first loads, as the map screen's loader asks for them. */
export type MapStartApi = Omit<
  StartLoadsApi,
  'getOrvaleSystem' | 'getOrvaleConfig' | 'getOrvaleUserSystem' | 'getOrvaleUser'
>;

type Kind = keyof StartLoadsApi;
type Answer<K extends Kind> = ReturnType<StartLoadsApi[K]>;

const SESSION_LOADS = [
  'getOrvaleUserSystem',
  'getOrvaleUser',
  'getOrvaleScreensMapKeepingFleet',
  'getOrvaleCurrentTrips',
  'getOrvalePermissions',
  'getOrvaleMinutePass',
  'getOrvaleProducts',
] as const satisfies readonly Kind[];

const MAP_LOADS = [
  'getOrvaleScreensMapKeepingFleet',
  'getOrvaleCurrentTrips',
  'getOrvalePermissions',
  'getOrvaleMinutePass',
  'getOrvaleProducts',
] as const satisfies readonly (keyof MapStartApi)[];

export interface SessionStartLoadsDeps {
  api: StartLoadsApi;
  getState: () => AppState;
  dispatch: (action: Action) => unknown;
  /** Milliseconds now, to tell the map screen when its first loads left. */
  now: () => number;
  /** Starts fetching what the signed-in screens need besides answers (their code, the map library). */
  preload: () => void;
}

export const hasNameAndEmail = (user: User | null | undefined): boolean =>
  typeof user?.name === 'string' && user.name !== '' && typeof user.email === 'string' && user.email !== '';

const ignore = () => undefined;

/**
 * The requests of a session's start, sent as soon as each is sure to be asked, so that they run
 * beside the start-up's own instead of one screen after another: the terms record once the
 * session is known; the user (when the store has none with a name and an e-mail) and the map's
 * first loads only once the terms record says the rider is a member, since neither is asked
 * before that; the map's loads also only for a user with a name and an e-mail, once the
 * start-up gate has the system. The screens take these answers (each once) instead of asking
 * again; a screen that finds none, or asks a second time (its "Try again"), asks the backend.
 * A new session forgets everything sent for the one before.
 */
export class SessionStartLoads {
  private session: string | null = null;
  private readonly early = new Map<Kind, Promise<unknown>>();
  private readonly sent = new Set<Kind>();
  private member: UserSystem | null = null;
  private mapSentAt: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SessionStartLoadsDeps) {}

  /**
   * The start-up gate's system and configuration, asked at the app's start rather than once the
   * gate is drawn (after the permission check); the gate takes them.
   */
  startGate(): void {
    this.send('getOrvaleSystem');
    this.send('getOrvaleConfig');
  }

  /** Follows the store: a session appearing, changing or ending, and what the next requests wait for. */
  follow(): void {
    const state = this.deps.getState();
    const id =
      state.currentSessionIdStatus === SessionStatus.exists && state.currentSessionId !== null
        ? state.currentSessionId
        : null;
    if (id !== this.session) {
      this.session = id;
      for (const kind of SESSION_LOADS) {
        this.early.delete(kind);
        this.sent.delete(kind);
      }
      this.mapSentAt = null;
      if (this.member !== null) {
        this.member = null;
        this.notify();
      }
    }
    if (id === null || state.userBanned || state.versionTooLow) return;
    if (!this.sent.has('getOrvaleUserSystem')) {
      this.send('getOrvaleUserSystem').then((record) => {
        if (this.session !== id || record === null) return;
        log('Found a user system ' + String(record.userId));
        this.member = record;
        this.notify();
        this.follow();
      }, ignore);
      // After the request: making the downloads' requests takes the page a while.
      this.deps.preload();
      return;
    }
    if (this.member === null) return;
    if (!hasNameAndEmail(state.currentUser)) {
      if (this.sent.has('getOrvaleUser')) return;
      // The user's record comes into the store as the name form would bring it, then the map follows.
      this.send('getOrvaleUser').then((user) => {
        if (this.session === id && user !== null) this.deps.dispatch(ActionUpdateUser({ user }));
      }, ignore);
      return;
    }
    const gateReady = state.currentSystem !== null && state.currentConfig !== null;
    if (gateReady && this.mapSentAt === null) {
      this.mapSentAt = this.deps.now();
      for (const kind of MAP_LOADS) this.send(kind);
    }
  }

  /** The membership record of the current session, once the backend has answered it. */
  memberOf(sessionId: string | null): UserSystem | null {
    return sessionId !== null && sessionId === this.session ? this.member : null;
  }

  /** The answer already asked for, for the screen that asks it first; none when it was not sent or was taken. */
  take<K extends Kind>(kind: K): Answer<K> | null {
    const answer = this.early.get(kind) as Answer<K> | undefined;
    this.early.delete(kind);
    return answer ?? null;
  }

  /**
   * The map screen's loads over `api`: each first call takes the answer already asked for. Also
   * when those loads left, so that the refresh counts its 10 seconds from there.
   */
  mapScreenApi(api: MapStartApi): { api: MapStartApi; sentAt: number | null } {
    const sentAt = this.early.has('getOrvaleScreensMapKeepingFleet') ? this.mapSentAt : null;
    const through =
      <K extends keyof MapStartApi>(kind: K) =>
      (): Answer<K> =>
        this.take(kind) ?? (api[kind]() as Answer<K>);
    return {
      api: {
        getOrvaleScreensMapKeepingFleet: through('getOrvaleScreensMapKeepingFleet'),
        getOrvaleCurrentTrips: through('getOrvaleCurrentTrips'),
        getOrvalePermissions: through('getOrvalePermissions'),
        getOrvaleMinutePass: through('getOrvaleMinutePass'),
        getOrvaleProducts: through('getOrvaleProducts'),
      },
      sentAt,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private send<K extends Kind>(kind: K): Answer<K> {
    this.sent.add(kind);
    const answer = this.deps.api[kind]() as Answer<K>;
    // Whoever takes it sees its failure; untaken, a failure is no error of the app's.
    (answer as Promise<unknown>).catch(ignore);
    this.early.set(kind, answer);
    return answer;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

let current: SessionStartLoads | null = null;

/** The start loads of the store shown now; none outside the app's root (a screen then asks itself). */
export function sessionStartLoads(): SessionStartLoads | null {
  return current;
}

/**
 * `ask` for a screen's load that the session's start may have sent already: the first call takes
 * the start's answer when there is one (looked up now, as the screen starts); every later call,
 * such as "Try again", asks the backend.
 */
export function firstFromStart<K extends Kind, R = Answer<K>>(kind: K, ask: () => R): () => Answer<K> | R {
  let early = sessionStartLoads()?.take(kind) ?? null;
  return () => {
    const taken = early;
    early = null;
    return taken ?? ask();
  };
}

/** Makes `loads` the ones screens take from; returns what undoes it. */
export function setSessionStartLoads(loads: SessionStartLoads): () => void {
  current = loads;
  return () => {
    if (current === loads) current = null;
  };
}
