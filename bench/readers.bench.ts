// The cost of the record readers on the map's largest answer: JSON.parse plus the readers (every
// list walked) against bare JSON.parse, for 10,000 structured vehicles with their batteries,
// locations and products. Run by `npm run bench`.
import { performance } from 'node:perf_hooks';
import { LARGE_VEHICLES, largeScenario } from '../demo/fixtures/city';
import { toIterable } from '../src/API/json/toIterable';
import { StructuredVehicle } from '../src/API/records/StructuredVehicle';
import { atMost, figure, finish, sized } from './report';

const TARGET_RATIO = 3;
const ROUNDS = sized(15, 1);

const vehicles = largeScenario(sized(LARGE_VEHICLES, 200), Date.parse('2024-05-01T12:00:00Z')).data
  .looseStructuredVehicles;
const answer = JSON.stringify({ structured: { structured_hubs: [], structured_vehicles: vehicles } });

function parseOnly(): number {
  const json = JSON.parse(answer) as { structured: { structured_vehicles: unknown[] } };
  return json.structured.structured_vehicles.length;
}

function parseAndRead(): number {
  const json = JSON.parse(answer) as { structured: { structured_vehicles: unknown } };
  let walked = 0;
  for (const sv of toIterable(json.structured.structured_vehicles, StructuredVehicle.fromJSON)) {
    if (sv.trip !== null) for (const _photo of sv.trip.photos) walked++;
    walked++;
  }
  return walked;
}

function time(f: () => number): number {
  const start = performance.now();
  if (f() < 0) throw new Error('unreachable');
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Warm both paths up, then alternate them so drift in the machine's speed hits both alike.
for (let i = 0; i < sized(3, 1); i++) {
  parseOnly();
  parseAndRead();
}
const bare: number[] = [];
const read: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  bare.push(time(parseOnly));
  read.push(time(parseAndRead));
}

const bareMs = median(bare);
const readMs = median(read);
const ratio = readMs / bareMs;
console.log(`answer: ${vehicles.length} structured vehicles, ${(answer.length / 1e6).toFixed(1)} MB`);
console.log(`JSON.parse:           ${bareMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`JSON.parse + readers: ${readMs.toFixed(1)} ms (median of ${ROUNDS})`);
figure('ratio', ratio.toFixed(2), atMost(ratio, TARGET_RATIO, ''));
finish();
