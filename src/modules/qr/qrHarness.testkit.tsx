import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { NavigatorHost, page, useNavigator } from '../../navigation/Navigator';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { createAppStore } from '../../redux/store';
import { ActionUpdateProducts, ActionUpdateSystem } from '../../redux/actions';
import type { Product } from '../../API/records/Product';
import { inertSessionServices } from '../../widgets/renderWithApp.testkit';
import { system } from '../map/mapData.testkit';

/** Renders `screen` pushed over a stand-in map, in a store holding the test system and `products`. */
export function renderOverMap(screen: () => ReactNode, products: readonly Product[] | null = null) {
  const store = createAppStore(inertSessionServices);
  store.dispatch(ActionUpdateSystem({ system: system(), systemSsoAzure: null }));
  store.dispatch(ActionUpdateProducts({ products }));
  function Map() {
    const nav = useNavigator();
    useEffect(() => {
      void nav.push(page(screen));
    }, [nav]);
    return <p>Map below</p>;
  }
  return {
    store,
    ...render(
      <Provider store={store}>
        <NavigatorHost>
          <Map />
        </NavigatorHost>
      </Provider>,
    ),
  };
}

/** Lets the fake clock's due timers and the promises behind them run, inside `act`. */
export const advance = (clock: FakeClock, ms = 0) => act(() => clock.advance(ms));
