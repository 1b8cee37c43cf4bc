import { configureStore, Tuple } from '@reduxjs/toolkit';
import { platform } from '../platform/Platform';
import { setLockEventDispatch, socketClient } from '../WebSocketClient';
import { blankState, type AppState } from './model';
import { reducer } from './reducers';
import { sessionMiddleware, type SessionServices } from './sessionSideEffect';
import { sessionApi } from './sessionApi';

/** The services of the running app: the shared backend client, the secret store, the WebSocket. */
export const appSessionServices = (): SessionServices => ({
  setSessionID: (id) => sessionApi().setSessionID(id),
  clearSession: () => sessionApi().clearSession(),
  secretStore: () => platform().secretStore,
  socket: socketClient,
});

/** A new store from a fresh blank state. */
export function createAppStore(
  services: () => SessionServices = appSessionServices,
  preloadedState: AppState = blankState(),
) {
  return configureStore({
    reducer,
    preloadedState,
    // Only the session middleware: the state holds records and maps, which the toolkit's
    // development checks would flag.
    middleware: () => new Tuple(sessionMiddleware(services)),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The current store of the app; replaced on every restart. */
export let globalStore: AppStore = createAppStore();

/** Makes `store` the current one; lock events arriving from now on go to it. */
export function setGlobalStore(store: AppStore): void {
  globalStore = store;
  setLockEventDispatch((action) => store.dispatch(action));
}
