import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { forgetPendingWrites } from '../API/writes/runWrite';
import { log, logger } from '../platform/logger/Logger';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { errorText } from '../utilities/errorText';
import { ActionLogin, ActionLogout, ActionSetLocalSessionId } from './actions';
import { isSessionId } from './model';

/** The key of the saved session id. */
export const SESSION_ID_KEY = '@kelvo/session_id';

/** What the session's side effects reach: the backend client, the secret store and the WebSocket. */
export interface SessionServices {
  setSessionID(id: string): void;
  clearSession(): void;
  secretStore(): KeyValueStore;
  socket: {
    readonly sessionId: string | null;
    reconnect(id: string): Promise<void>;
    disconnect(): Promise<void>;
  };
}

/** Work that runs on after the dispatch; its failure is printed like any uncaught error. */
function background(work: () => Promise<unknown>): void {
  let started: Promise<unknown>;
  try {
    started = work();
  } catch (e) {
    started = Promise.reject(e);
  }
  started.catch((e: unknown) => log('Caught error: ' + errorText(e)));
}

/**
 * Puts a session id in place: the client's session header (before the dispatch returns), the saved
 * id and the lock-event connection. An absent or empty id is no session: the header is cleared,
 * the saved id removed and no connection is kept.
 */
export function sessionSideEffect(id: string | null, services: SessionServices): void {
  if (!isSessionId(id)) {
    endSession(services);
    return;
  }
  logger.addSecret(id);
  services.setSessionID(id);
  background(() => services.secretStore().set(SESSION_ID_KEY, id));
  const socket = services.socket;
  // A connection opened for another session must not carry this session's events.
  if (socket.sessionId !== null && socket.sessionId !== id) background(() => socket.disconnect());
  background(() => socket.reconnect(id));
}

/** Logout's effects, in order: forget the header, remove the saved id, close the connection. */
function endSession(services: SessionServices): void {
  services.clearSession();
  // Open outcomes belong to the session that sent them.
  forgetPendingWrites();
  background(() => services.secretStore().remove(SESSION_ID_KEY));
  background(() => services.socket.disconnect());
}

/** Runs the session's side effects inside `dispatch`, before the reducer makes the new state. */
export function sessionMiddleware(services: () => SessionServices): Middleware {
  return () => (next) => (action) => {
    const a = action as UnknownAction;
    if (ActionSetLocalSessionId.match(a)) {
      if (a.payload.sessionId === '')
        log('The session ID was set to an empty string, this is a bad pattern.');
      sessionSideEffect(a.payload.sessionId, services());
    } else if (ActionLogin.match(a)) {
      sessionSideEffect(a.payload.session.id, services());
    } else if (ActionLogout.match(a)) {
      endSession(services());
    }
    return next(action);
  };
}
