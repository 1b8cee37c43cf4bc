import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { NavigatorHost } from '../navigation/Navigator';
import { createAppStore, type AppStore } from '../redux/store';
import type { SessionServices } from '../redux/sessionSideEffect';

/** Services that do nothing, so a test's store touches no backend, storage or socket. */
export const inertSessionServices = (): SessionServices => ({
  setSessionID: () => undefined,
  clearSession: () => undefined,
  secretStore: () => ({ get: async () => null, set: async () => undefined, remove: async () => undefined }),
  socket: { sessionId: null, reconnect: async () => undefined, disconnect: async () => undefined },
});

/** Renders `ui` as a screen of the app: inside a store (a fresh inert one unless given) and a navigator. */
export function renderWithApp(
  ui: ReactNode,
  store: AppStore = createAppStore(inertSessionServices),
): RenderResult & {
  store: AppStore;
} {
  const result = render(
    <Provider store={store}>
      <NavigatorHost>{ui}</NavigatorHost>
    </Provider>,
  );
  return { ...result, store };
}
