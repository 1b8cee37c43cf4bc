// The trip screen's own cost while a trip runs: the main-thread time of one clock tick, and of
// one store change of the kind the map's refresh underneath makes (its current trips and
// vehicles), each from the change until React has committed (target <= 2 ms each). The screen
// runs under Node on jsdom with the in-memory map view, against the demo backend in this
// process; neither change may set the trip map's areas again. Run by `npm run bench`.
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';

register('./assetStubs.mjs', import.meta.url);
const { atMost, figure, finish, sized } = await import('./report');
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
// Every browser global the page's code may reach (observers, events, element classes), as a test
// runner's DOM environment offers them; Node's own globals of the same name stay, but `navigator`.
const g = globalThis as Record<string, unknown>;
const win = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(win))
  if (!key.startsWith('_') && (!(key in g) || key === 'navigator'))
    Object.defineProperty(g, key, { value: win[key], configurable: true, writable: true });
g['IS_REACT_ACT_ENVIRONMENT'] = true;

const TICKS = sized(200, 5);
const CHANGES = sized(200, 5);
const TARGET_MS = 2;
const VEHICLE_ID = 'veh-00002';

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { Provider } = await import('react-redux');
const { startDemoServer } = await import('../demo/DemoServer');
const { DEMO_SESSIONS } = await import('../demo/routes/signin');
const { Trip } = await import('../src/API/records/Trip');
const { Vehicle } = await import('../src/API/records/Vehicle');
const { System } = await import('../src/API/records/System');
const { secureAPI } = await import('../src/API/SecureAPI');
const { Config } = await import('../src/entry/config/Config');
const { setGlobalConfig } = await import('../src/entry/globalConfig');
const { FakeClock } = await import('../src/platform/clock/FakeClock.testkit');
const { logger } = await import('../src/platform/logger/Logger');
const { MemoryMapViewFactory } = await import('../src/platform/map/MemoryMapView');
const { setPlatform } = await import('../src/platform/Platform');
const { createMemoryPlatform } = await import('../src/platform/memoryPlatform.testkit');
const { NavigatorHost } = await import('../src/navigation/Navigator');
const { ActionUpdateCurrentTripsAndVehicles, ActionUpdateSystem } = await import('../src/redux/actions');
const { createAppStore } = await import('../src/redux/store');
const { TripScreen } = await import('../src/modules/trip/TripScreen');

const server = await startDemoServer();
class BenchConfig extends Config {
  override get apiURL(): string {
    return server.url;
  }
}
setGlobalConfig(new BenchConfig());
logger.setSink(() => undefined);
secureAPI.setSessionID(DEMO_SESSIONS.rider);

// A running trip on the demo backend, started from outside the screen.
const headers = { 'content-type': 'application/json', 'x-kelvobike-session-id': DEMO_SESSIONS.rider };
const post = async (path: string, body: unknown) =>
  (await (
    await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  ).json()) as {
    trip: unknown;
  };
const attempt = (await post('/orvale/trip/attempt', {
  latitude: '45.5048',
  longitude: '-73.5542',
  vehicle_id: VEHICLE_ID,
})) as { trip: { id: string } };
const confirmed = await post('/orvale/trips/confirm/v2', {
  trip_id: attempt.trip.id,
  minute_pass_id: 'mp-rider',
});
const trip = Trip.fromJSON(confirmed.trip)!;
const vehicleJSON = server.state.scenario.data.structuredVehicles.find(
  (v) => (v['vehicle'] as { id: string }).id === VEHICLE_ID,
)!['vehicle'];
const vehicle = Vehicle.fromJSON(vehicleJSON)!;
const system = System.fromJSON(server.state.scenario.system)!;

const clock = new FakeClock(Date.now());
const maps = new MemoryMapViewFactory();
setPlatform(createMemoryPlatform({ clock, map: maps }));
const store = createAppStore(() => ({
  setSessionID: () => undefined,
  clearSession: () => undefined,
  secretStore: () => ({ get: async () => null, set: async () => undefined, remove: async () => undefined }),
  socket: { sessionId: null, reconnect: async () => undefined, disconnect: async () => undefined },
}));
store.dispatch(ActionUpdateSystem({ system, systemSsoAzure: null }));

const root = createRoot(document.getElementById('root')!);
await React.act(async () => {
  root.render(
    React.createElement(Provider, {
      store,
      children: React.createElement(NavigatorHost, {
        children: React.createElement(TripScreen, { trip, vehicle, system }),
      }),
    }),
  );
});
for (let i = 0; i < 500 && (maps.views.length === 0 || maps.last.areas.length === 0); i++)
  await React.act(() => new Promise((r) => setTimeout(r, 10)));
if (maps.views.length === 0 || maps.last.areas.length === 0)
  throw new Error('the trip map never showed its areas');
const view = maps.last;
let areaSets = 0;
const setAreas = view.setAreas.bind(view);
view.setAreas = (areas) => {
  areaSets++;
  setAreas(areas);
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await React.act(work);
  return performance.now() - start;
}

const clockText = () => document.querySelector('[role="timer"]')?.textContent ?? '';
const before = clockText();
const ticks: number[] = [];
for (let i = 0; i < TICKS; i++) ticks.push(await timed(() => clock.advance(1000)));
if (clockText() === before) throw new Error('the clock did not tick');

const vehicles = server.state.scenario.data.structuredVehicles
  .slice(0, 50)
  .map((sv) => Vehicle.fromJSON(sv['vehicle'])!);
const changes: number[] = [];
for (let i = 0; i < CHANGES; i++) {
  // Each refresh reads its answer anew: new records of the same trips and vehicles.
  const trips = [Trip.fromJSON(confirmed.trip)!];
  const fresh = vehicles.map((v) => ({ ...v }));
  changes.push(
    await timed(
      async () => void store.dispatch(ActionUpdateCurrentTripsAndVehicles({ trips, vehicles: fresh })),
    ),
  );
}

await React.act(async () => root.unmount());
await server.close();

const tick = median(ticks);
const change = median(changes);
console.log(`trip screen, medians of ${TICKS} ticks and ${CHANGES} store changes (jsdom, in-memory map):`);
figure('clock tick', `${tick.toFixed(2)} ms`, atMost(tick, TARGET_MS, ' ms'));
figure("store change of the map's refresh", `${change.toFixed(2)} ms`, atMost(change, TARGET_MS, ' ms'));
figure('trip map areas set again', String(areaSets), { text: '0', met: areaSets === 0 });
finish();
