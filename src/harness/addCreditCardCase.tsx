import { Provider } from 'react-redux';
import '../styles.css';
import { secureAPI } from '../API/SecureAPI';
import { Config } from '../entry/config/Config';
import { createAppPlatform } from '../entry/createAppPlatform';
import { installErrorHooks } from '../entry/entrypoint';
import { _reportError, setGlobalConfig } from '../entry/globalConfig';
import { AddCreditCardScreen } from '../modules/payment/AddCreditCardScreen';
import { NavigatorHost } from '../navigation/Navigator';
import { log } from '../platform/logger/Logger';
import { platform, setPlatform } from '../platform/Platform';
import { ActionUpdateSystem } from '../redux/actions';
import { SESSION_ID_KEY } from '../redux/sessionSideEffect';
import { createAppStore } from '../redux/store';
import { inertSessionServices } from '../widgets/renderWithApp.testkit';
import type { HarnessRender } from './HarnessRender';

/**
 * The add-card screen on its own, as the trip options show it, for the session saved on the page:
 * its hand-over writes "Card added" to the console.
 */
export const renderAddCreditCardCase: HarnessRender = (root, create) => {
  installErrorHooks();
  setGlobalConfig(new Config());
  (async () => {
    setPlatform(await createAppPlatform());
    const sessionId = await platform().secretStore.get(SESSION_ID_KEY);
    if (sessionId !== null) {
      platform().logger.addSecret(sessionId);
      secureAPI.setSessionID(sessionId);
    }
    // The system's colours, as the app has them by the time a trip is started.
    const store = createAppStore(inertSessionServices);
    const [system, systemSsoAzure] = await secureAPI.getOrvaleSystem();
    store.dispatch(ActionUpdateSystem({ system, systemSsoAzure }));
    create(root).render(
      <Provider store={store}>
        <NavigatorHost>
          <AddCreditCardScreen onSuccess={() => log('Card added')} />
        </NavigatorHost>
      </Provider>,
    );
  })().catch(_reportError);
};
