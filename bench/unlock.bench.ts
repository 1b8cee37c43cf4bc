// The drivers' own cost of an unlock: each driver unlocks its simulated lock on a radio whose
// link round trip is 15 ms. The run goes on a virtual clock whose timers fire in due order as soon
// as everything before them has settled, so the driver's pause and the link's round trips take no
// wall time: the virtual time an unlock takes must equal the pause plus the round trips exactly,
// and the wall time it takes is what the code costs beyond them. A run on the real clock is shown
// beside it for scale. Run by `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { Clock } from '../src/platform/clock/Clock';
import { systemClock } from '../src/platform/clock/Clock';
import { logger } from '../src/platform/logger/Logger';
import { lockScenes } from '../src/bluetooth/simulated/lockFixtures.testkit';
import { figure, finish, sized } from './report';
import { VirtualClock } from './VirtualClock';

const ROUND_TRIP_MS = 15;
const ROUNDS = sized(50, 1);
const REAL_ROUNDS = sized(10, 1);
const TARGET_MS = 1;

/** Per driver: the pause before its unlock and the round trips of one unlock (Sobele also acknowledges, with response). */
const plans = [
  { name: 'tongyong', pauseMs: 0, roundTrips: 1 },
  { name: 'lianlu', pauseMs: 250, roundTrips: 1 },
  { name: 'sobele', pauseMs: 0, roundTrips: 2 },
  { name: 'kw2g', pauseMs: 100, roundTrips: 1 },
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(plan: (typeof plans)[number], clock: Clock, rounds: number) {
  const scene = lockScenes[plan.name](clock, { roundTripMs: ROUND_TRIP_MS, platformKind: 'ios' });
  await scene.reach(scene.driver);
  await scene.driver.unlock();
  const wall: number[] = [];
  const virtual: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [startWall, startClock] = [performance.now(), clock.now()];
    await scene.driver.unlock();
    wall.push(performance.now() - startWall);
    virtual.push(clock.now() - startClock);
  }
  await scene.driver.disconnect();
  return { wall: median(wall), virtual: median(virtual) };
}

logger.setSink(() => undefined);
let worst = 0;
let exact = true;
console.log(
  `link round trip ${ROUND_TRIP_MS} ms; medians of ${ROUNDS} unlocks (virtual clock), ${REAL_ROUNDS} (real clock)`,
);
for (const plan of plans) {
  const nominal = plan.pauseMs + plan.roundTrips * ROUND_TRIP_MS;
  const v = await measure(plan, new VirtualClock(), ROUNDS);
  const real = await measure(plan, systemClock, REAL_ROUNDS);
  worst = Math.max(worst, v.wall);
  exact &&= v.virtual === nominal;
  console.log(
    `${plan.name.padEnd(9)} pause ${plan.pauseMs} ms + ${plan.roundTrips} round trip(s) = ${nominal} ms; ` +
      `virtual ${v.virtual} ms; driver cost ${v.wall.toFixed(3)} ms per command; real clock ${real.wall.toFixed(2)} ms`,
  );
}
const ok = worst <= TARGET_MS && exact;
figure(
  'worst driver cost per command',
  `${worst.toFixed(3)} ms${exact ? '' : '; an unlock waited longer than its pause and round trips'}`,
  { text: `≤ ${TARGET_MS} ms`, met: ok },
);
finish();
