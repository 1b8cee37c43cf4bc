import { Provider } from 'react-redux';
import { secureAPI } from '../API/SecureAPI';
import { Config } from '../entry/config/Config';
import { createAppPlatform } from '../entry/createAppPlatform';
import { installErrorHooks } from '../entry/entrypoint';
import { setGlobalConfig } from '../entry/globalConfig';
import { AddCreditCardScreen } from '../modules/payment/AddCreditCardScreen';
import { NavigatorHost } from '../navigation/Navigator';
import { log } from '../platform/logger/Logger';
import { platform, setPlatform } from '../platform/Platform';
import { SESSION_ID_KEY } from '../redux/sessionSideEffect';
import { createAppStore } from '../redux/store';
import { inertSessionServices } from '../widgets/renderWithApp';
import type { HarnessRender } from './harnessCases';

/**
 * The add-card screen on its own, as the trip options show it, for the session saved on the page:
 * its hand-over writes "Card added" to the console.
 */
export const renderAddCreditCardCase: HarnessRender = (root, create) => {
  installErrorHooks();
  setPlatform(createAppPlatform());
  setGlobalConfig(new Config());
  void (async () => {
    const sessionId = await platform().secretStore.get(SESSION_ID_KEY);
    if (sessionId !== null) {
      platform().logger.addSecret(sessionId);
      secureAPI.setSessionID(sessionId);
    }
    create(root).render(
      <Provider store={createAppStore(inertSessionServices)}>
        <NavigatorHost>
          <AddCreditCardScreen onSuccess={() => log('Card added')} />
        </NavigatorHost>
      </Provider>,
    );
  })();
};
