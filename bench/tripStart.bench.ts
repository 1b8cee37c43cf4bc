// The app's own cost of a trip start: a Tongyong trip start (attempt, find, confirmation, unlock,
// unlock confirmation) on the simulated radio with a 15 ms link round trip, against the demo
// backend running in this process. The radio runs on a virtual clock, so the lock's pauses and
// round trips take no wall time; the backend's answers are timed request by request (from the
// call until the answer's body is read) and taken off. What is left is the start's own work:
// the client, the readers, the driver and the step table (target <= 20 ms). Run by `npm run bench`.
import { performance } from 'node:perf_hooks';
import { startDemoServer } from '../demo/DemoServer';
import { DEMO_SESSIONS } from '../demo/routes/signin';
import { Vehicle } from '../src/API/records/Vehicle';
import { secureAPI } from '../src/API/SecureAPI';
import { createDemoRadio } from '../src/bluetooth/simulated/createDemoRadio';
import { Config } from '../src/entry/config/Config';
import { setGlobalConfig } from '../src/entry/globalConfig';
import { systemClock } from '../src/platform/clock/Clock';
import { MemoryLocationService } from '../src/platform/location/LocationService';
import { logger } from '../src/platform/logger/Logger';
import { setPlatform } from '../src/platform/Platform';
import { createMemoryPlatform } from '../src/platform/memoryPlatform.testkit';
import { startTrip, type TripStartScreen } from '../src/modules/trip/start/startTrip';
import { atMost, figure, finish, sized } from './report';
import { VirtualClock } from './VirtualClock';

const ROUND_TRIP_MS = 15;
const ROUNDS = sized(20, 1);
const TARGET_MS = 20;
const VEHICLE_ID = 'veh-00002';

const server = await startDemoServer();
class BenchConfig extends Config {
  override get apiURL(): string {
    return server.url;
  }
}
setGlobalConfig(new BenchConfig());
logger.setSink(() => undefined);

// Each backend answer is timed from the call until its body has been read.
let backendMs = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const start = performance.now();
  const response = await realFetch(input, init);
  const body = await response.arrayBuffer();
  backendMs += performance.now() - start;
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};

const sv = server.state.scenario.data.structuredVehicles.find(
  (v) => (v['vehicle'] as { id: string }).id === VEHICLE_ID,
)!;
const vehicle = Vehicle.fromJSON(sv['vehicle'])!;
secureAPI.setSessionID(DEMO_SESSIONS.rider);

async function oneStart(): Promise<{ wall: number; backend: number; virtual: number }> {
  server.state.reset();
  const clock = new VirtualClock();
  const radio = createDemoRadio(clock, ROUND_TRIP_MS);
  // The lock's pauses run on the virtual clock; the requests' time-outs keep the real one, or the
  // virtual clock's jumps would end every request at once.
  setPlatform(createMemoryPlatform({ clock: systemClock, ble: radio }));
  let opened = false;
  const screen: TripStartScreen = {
    setLoadingText: () => undefined,
    showError: (e) => {
      throw new Error(`the start failed: ${e}`);
    },
    showDialog: (e) => {
      throw new Error(`the start failed: ${e.message}`);
    },
    storeTrip: () => undefined,
    reload: () => Promise.reject(new Error('the start failed: its outcome was unclear')),
    openTrip: () => void (opened = true),
  };
  backendMs = 0;
  const [startWall, startVirtual] = [performance.now(), clock.now()];
  await startTrip(vehicle, null, { minutePassId: 'mp-rider' }, screen, {
    api: secureAPI,
    location: new MemoryLocationService(),
    platformKind: 'ios',
    confirmPayment: async () => undefined,
    locks: { lockDeps: { ble: radio, clock, platformKind: { kind: () => 'ios' } } },
  });
  if (!opened) throw new Error('the trip screen did not open');
  return { wall: performance.now() - startWall, backend: backendMs, virtual: clock.now() - startVirtual };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

await oneStart(); // warm-up
const runs: { wall: number; backend: number; virtual: number }[] = [];
for (let i = 0; i < ROUNDS; i++) runs.push(await oneStart());
await server.close();

const own = median(runs.map((r) => r.wall - r.backend));
console.log(
  `tongyong trip start, link round trip ${ROUND_TRIP_MS} ms, medians of ${ROUNDS}: ` +
    `wall ${median(runs.map((r) => r.wall)).toFixed(1)} ms, backend answers ${median(runs.map((r) => r.backend)).toFixed(1)} ms, ` +
    `lock pauses and round trips ${median(runs.map((r) => r.virtual))} ms (virtual)`,
);
figure("trip start's own cost", `${own.toFixed(1)} ms`, atMost(own, TARGET_MS, ' ms'));
finish();
