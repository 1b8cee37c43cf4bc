// Renders map screens for component tests: an in-memory platform, a store and a navigator.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { NavigatorHost, useNavigator, type Navigator } from '../../navigation/Navigator';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryLocationService } from '../../platform/location/LocationService';
import type { MarkerIcon } from '../../platform/map/MapView';
import { MemoryMapViewFactory } from '../../platform/map/MemoryMapView';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { MemoryUrlOpener } from '../../platform/urls/UrlOpener';
import { blankState, LocationPermissionStatus, type AppState } from '../../redux/model';
import { createAppStore } from '../../redux/store';
import { system, user } from './mapData.testkit';

/** A stand-in bitmap whose id tells the drawing's inputs (the test environment has no canvas). */
export function fakeIcon(id: string): MarkerIcon {
  return {
    id,
    width: 50,
    height: 56,
    pixelRatio: 1,
    image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
  };
}

export interface Harness {
  clock: FakeClock;
  maps: MemoryMapViewFactory;
  location: MemoryLocationService;
  urlOpener: MemoryUrlOpener;
  store: ReturnType<typeof createAppStore>;
  nav: () => Navigator;
  unmount: () => void;
  /** Draws `content` in place of the first content, keeping the store and the navigator. */
  rerender: (content: ReactNode) => void;
  /** Lets timers due within `ms` fire and the promises behind them settle, inside `act`. */
  advance: (ms?: number) => Promise<void>;
}

export function renderWithApp(content: ReactNode, state: Partial<AppState> = {}): Harness {
  const clock = new FakeClock();
  const maps = new MemoryMapViewFactory();
  const location = new MemoryLocationService(4);
  const urlOpener = new MemoryUrlOpener();
  setPlatform(createMemoryPlatform({ clock, map: maps, location, urlOpener }));
  const store = createAppStore(undefined, {
    ...blankState(),
    currentSystem: system(),
    currentUser: user('Ada Lovelace'),
    locationPermissionStatus: LocationPermissionStatus.allowed,
    ...state,
  });
  let navigator!: Navigator;
  function Grab() {
    navigator = useNavigator();
    return null;
  }
  const wrap = (inner: ReactNode) => (
    <Provider store={store}>
      <NavigatorHost>
        <Grab />
        {inner}
      </NavigatorHost>
    </Provider>
  );
  const { unmount, rerender } = render(wrap(content));
  return {
    clock,
    maps,
    location,
    urlOpener,
    store,
    nav: () => navigator,
    unmount,
    rerender: (next) => rerender(wrap(next)),
    advance: async (ms = 0) => {
      await act(() => clock.advance(ms));
      // Effects that ran when React committed may have set timers due now; let those fire too.
      for (let i = 0; i < 3; i++) await act(() => clock.advance(0));
    },
  };
}
