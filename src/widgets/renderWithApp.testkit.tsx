import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { NavigatorHost, type SystemBackSources } from '../navigation/Navigator';
import { createAppStore, type AppStore } from '../redux/store';
import type { SessionServices } from '../redux/sessionSideEffect';

/** Services that do nothing, so a test's store touches no backend, storage or socket. */
export const inertSessionServices = (): SessionServices => ({
  setSessionID: () => undefined,
  clearSession: () => undefined,
  secretStore: () => ({ get: async () => null, set: async () => undefined, remove: async () => undefined }),
  socket: { sessionId: null, reconnect: async () => undefined, disconnect: async () => undefined },
});

/**
 * Renders `ui` as a screen of the app: inside a store (a fresh inert one unless given) and a
 * navigator, which takes the system back from `systemBack` when given.
 */
export function renderWithApp(
  ui: ReactNode,
  store: AppStore = createAppStore(inertSessionServices),
  systemBack?: SystemBackSources,
): RenderResult & {
  store: AppStore;
} {
  const result = render(
    <Provider store={store}>
      <NavigatorHost systemBack={systemBack}>{ui}</NavigatorHost>
    </Provider>,
  );
  return { ...result, store };
}
