import type { UnknownAction } from '@reduxjs/toolkit';
import { VehicleLockunlock } from './API/records/VehicleLockunlock';
import { _reportError, globalConfig } from './entry/globalConfig';
import type { Clock, TimerHandle } from './platform/clock/Clock';
import { log } from './platform/logger/Logger';
import { platform } from './platform/Platform';
import type { Random } from './platform/random/Random';
import { ActionVehicleLockunlockEvent } from './redux/actions';
import { errorText } from './utilities/errorText';

/** The part of the browser's WebSocket the client uses. */
export interface SocketLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  readonly readyState: number;
  close(): void;
}

export interface WebSocketClientDeps {
  clock: () => Clock;
  random: () => Random;
  /** Opens a connection; may throw at once for an address that cannot be used. */
  open: (url: string) => SocketLike;
  /** The WebSocket base address of the edition. */
  baseUrl: () => string;
  dispatch: (action: UnknownAction) => void;
}

interface Connection {
  socket: SocketLike;
  sessionId: string;
  /** Seconds the next attempt adds its random part to; a message brings it back to 1. */
  delay: number;
  /** It follows a connection of the session that failed or closed: events may have been missed. */
  resumed: boolean;
}

const FRAME_22 = '='.repeat(22);
const FRAME_20 = '='.repeat(20);
const FRAME_19 = '='.repeat(19);

/**
 * The receive-only lock-event connection. One connection is current at a time; when it fails or
 * closes, the next attempt waits the connection's delay plus 0 to 3 seconds (no wait while the
 * total is 1); a message resets the delay to 1. `disconnect` closes the connection and cancels
 * any waiting attempt, and nothing of an earlier connection touches a later one.
 */
export class WebSocketClient {
  private channel: Connection | null = null;
  /** Bumped by `disconnect`: attempts and handlers of an older generation stand down. */
  private generation = 0;
  private readonly waiting = new Set<TimerHandle>();
  private readonly resumeListeners = new Set<() => void>();

  constructor(private readonly deps: WebSocketClientDeps) {}

  /**
   * Calls `listener` each time a connection opens after the session's previous one failed or
   * closed: lock events sent meanwhile were lost, so what shows lock state reads it again.
   * Returns what stops it.
   */
  onResumed(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => void this.resumeListeners.delete(listener);
  }

  /** The session id of the current connection, or null. */
  get sessionId(): string | null {
    return this.channel?.sessionId ?? null;
  }

  /** Opens a connection for the session unless one is current; completes once it has started. */
  async reconnect(sessionId: string | null, { delay = 1 }: { delay?: number } = {}): Promise<void> {
    await this.attempt(sessionId, delay, this.generation, false);
  }

  /** Closes the current connection and cancels a waiting attempt; a later `reconnect` starts afresh. */
  async disconnect(): Promise<void> {
    this.generation++;
    const clock = this.deps.clock();
    for (const t of this.waiting) clock.clearTimeout(t);
    this.waiting.clear();
    const current = this.channel;
    this.channel = null;
    if (current) closeQuietly(current.socket);
  }

  private async attempt(
    sessionId: string | null,
    delay: number,
    generation: number,
    resumed: boolean,
  ): Promise<void> {
    if (this.channel) {
      log('channel already exists, skipping reconnect');
      return;
    }
    log(FRAME_22);
    log('reconnect delay ' + delay);
    log(FRAME_22);
    if (delay > 1) {
      const clock = this.deps.clock();
      await new Promise<void>((resolve) => {
        const t = clock.setTimeout(() => {
          this.waiting.delete(t);
          resolve();
        }, delay * 1000);
        this.waiting.add(t);
      });
      // The session ended or another attempt connected while this one waited.
      if (generation !== this.generation || this.channel) return;
    }
    log('* sockets reconnect delay over');
    let conn: Connection;
    try {
      if (sessionId === null || sessionId === '') throw new Error('No session id to connect with');
      const url = this.deps.baseUrl() + '/orvale/websocket?session_id=' + encodeURIComponent(sessionId);
      conn = { socket: this.deps.open(url), sessionId, delay, resumed };
    } catch (e) {
      log('catch error stream');
      log(errorText(e));
      return;
    }
    this.channel = conn;
    log('sockets connected');
    const isCurrent = () => this.channel === conn && generation === this.generation;
    const next = () => {
      detach(conn.socket);
      this.channel = null;
      void this.attempt(conn.sessionId, conn.delay + this.deps.random().nextInt(3), generation, true);
    };
    conn.socket.onopen = () => {
      if (!isCurrent() || !conn.resumed) return;
      log('sockets resumed');
      for (const listener of [...this.resumeListeners]) {
        try {
          listener();
        } catch (e) {
          _reportError(e);
        }
      }
    };
    conn.socket.onmessage = (event) => {
      if (!isCurrent()) return;
      conn.delay = 1;
      void this.handle(event.data).catch((e: unknown) => _reportError(e));
    };
    conn.socket.onerror = (error) => {
      if (!isCurrent()) return;
      log(FRAME_20);
      log('sockets onError');
      log(FRAME_20);
      log(describeSocketError(error));
      next();
    };
    conn.socket.onclose = () => {
      if (!isCurrent()) return;
      log(FRAME_19);
      log('sockets onDone');
      log(FRAME_19);
      next();
    };
  }

  /** One received frame: a JSON object; a "lock_event" goes into the store. */
  private async handle(data: unknown): Promise<void> {
    if (typeof data !== 'string') throw new TypeError('A lock-event frame must be a text');
    const json: unknown = JSON.parse(data);
    log('* sockets event');
    log(JSON.stringify(json));
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('A lock-event message must be a JSON object');
    const message = json as Record<string, unknown>;
    if (message['type'] !== 'lock_event') return;
    const vehicleLockunlock = VehicleLockunlock.fromJSON(message['vehicle_lockunlock']);
    this.deps.dispatch(ActionVehicleLockunlockEvent({ vehicleLockunlock }));
  }
}

/**
 * Closes a socket whose events nobody listens to any more. One still connecting is closed once it
 * opens: closing it earlier makes the browser print its address, session id included.
 */
function closeQuietly(socket: SocketLike): void {
  detach(socket);
  const close = () => {
    try {
      socket.close();
    } catch {
      // A socket that cannot be closed is gone already.
    }
  };
  if (socket.readyState === CONNECTING) {
    socket.onopen = close;
    socket.onerror = () => undefined;
  } else close();
}

const CONNECTING = 0;

function detach(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

function describeSocketError(error: unknown): string {
  if (error instanceof Error) return errorText(error);
  const type = (error as { type?: unknown } | null)?.type;
  return typeof type === 'string' ? `WebSocket ${type}` : errorText(error);
}

let dispatchTarget: (action: UnknownAction) => void = () => undefined;

/** Where lock events go: the current store (set by the restartable root with each new store). */
export function setLockEventDispatch(dispatch: (action: UnknownAction) => void): void {
  dispatchTarget = dispatch;
}

/** The process-wide client over the browser's WebSocket. */
export const socketClient = new WebSocketClient({
  clock: () => platform().clock,
  random: () => platform().random,
  open: (url) => new WebSocket(url),
  baseUrl: () => globalConfig.wsURL,
  dispatch: (action) => dispatchTarget(action),
});

export const reconnect = (sessionId: string | null, options?: { delay?: number }): Promise<void> =>
  socketClient.reconnect(sessionId, options);

export const disconnect = (): Promise<void> => socketClient.disconnect();

/** See `WebSocketClient.onResumed`: the app's lock-event connection. */
export const onLockEventsResumed = (listener: () => void): (() => void) => socketClient.onResumed(listener);
