/*
 * Mounts a sign-in screen for a test inside a store and a navigation host, and hands back the
 * store next to the render result, so that a test can dispatch or inspect state while it queries
 * the view. The system record goes through `System.fromJSON` from backend-style field names and is
 * dispatched before the first render, so the screen finds it at once. Passing null leaves that
 * dispatch out, while leaving the argument out gives the sample record.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { System } from '../../API/records/System';
import { NavigatorHost } from '../../navigation/Navigator';
import { MemoryKeyValueStore } from '../../platform/storage/KeyValueStore';
import { ActionUpdateSystem } from '../../redux/actions';
import { createAppStore } from '../../redux/store';

/** A system record as the backend sends it, with the given dial code. */
export function testSystem(countryCode = 1): System {
  return System.fromJSON({
    id: 'sys-1',
    bundle_id: 'com.example.test',
    center: { x: -73.55, y: 45.5 },
    country_code: countryCode,
    primary_color: '#FF0F1975',
    name: 'Test Vale',
    tz: 'America/Toronto',
    currency: 'CAD',
    stripe_account_id: 'acct_1',
    languages: ['en'],
    translations: {},
    support_email: 'help@example.com',
    pre_launch: false,
    hold_amount: 100,
    max_open_trips: 1,
    url: 'https://example.com',
    setting_hide_logo: false,
    show_hold_on_trip: false,
  })!;
}

/** Renders a sign-in screen inside a store (holding `system`) and a navigation stack, as the app does. */
export function renderLoginScreen(ui: ReactNode, system: System | null = testSystem()) {
  // The session callbacks and the socket do nothing, and the socket's calls resolve at once.
  // `secretStore` makes a new `MemoryKeyValueStore` at each call, so two calls do not share one
  // instance.
  const store = createAppStore(() => ({
    setSessionID: () => undefined,
    clearSession: () => undefined,
    secretStore: () => new MemoryKeyValueStore(),
    socket: { sessionId: null, reconnect: async () => undefined, disconnect: async () => undefined },
  }));
  if (system) store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));
  const view = render(
    <Provider store={store}>
      <NavigatorHost>{ui}</NavigatorHost>
    </Provider>,
  );
  return { store, ...view };
}
