// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The configuration is looked up from the working directory, so the tests have to run from the
 * root of the checkout.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The house rules' messages for a planted file at `path`, in order. */
async function messages(path: string, code: string): Promise<string[]> {
  // Nothing is written to disk: the text is linted as if it stood at `path`, and that path decides
  // which rules apply to it.
  const [result] = await eslint.lintText(code, { filePath: path });
  // Messages from other rules are dropped, so a planted snippet may break those without upsetting
  // a case.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

const KIND_RULE = "Ask the lock kind's row (src/bluetooth/lockKinds.ts) instead of naming a kind.";
/**
 * Only a part of the message, since ESLint puts its own words about the import before a configured
 * text; the cases match it with stringContaining. KIND_RULE is compared whole.
 */
const SIMULATION_RULE = 'The simulation is reached only through src/entry/demoPlatform.ts.';
/**
 * The same code is planted as a driver, where it is refused, and as the demo's entry, where it is
 * allowed, so the path alone makes the difference.
 */
const RADIO =
  "import { createDemoRadio } from '../bluetooth/simulated/createDemoRadio';\nexport const r = createDemoRadio;\n";

describe('the house lint rules', () => {
  // Each case gives a title, a path, the code and the exact list of messages, so one too many
  // fails as well. The switch case expects two: one for `case 'kw2g_cable'` and one for `k !==
  // 'sobele'`.
  it.each<[string, string, string, unknown[]]>([
    [
      'a flow comparing a kind',
      'src/modules/trip/planted.ts',
      "import { VehicleIotType } from '../../API/enums/VehicleIotType';\nexport const f = (k: VehicleIotType) => k === VehicleIotType.Xiaoan;\n",
      [KIND_RULE],
    ],
    [
      'a flow switching on kind texts',
      'src/modules/staff/planted.ts',
      "export function f(k: string) {\n  switch (k) {\n    case 'kw2g_cable':\n      return 1;\n  }\n  return k !== 'sobele' ? 2 : 3;\n}\n",
      [KIND_RULE, KIND_RULE],
    ],
    [
      'the lock side naming a kind',
      'src/bluetooth/planted.ts',
      "import { VehicleIotType } from '../API/enums/VehicleIotType';\nexport const f = (k: VehicleIotType) => k === VehicleIotType.Xiaoan;\n",
      [],
    ],
    [
      'a product file importing the simulation',
      'src/modules/trip/planted.ts',
      "import { TongyongSimulatedLock } from '../../bluetooth/tongyong/TongyongSimulatedLock';\nexport const l = TongyongSimulatedLock;\n",
      [expect.stringContaining(SIMULATION_RULE)],
    ],
    [
      'a driver importing the simulation',
      'src/bluetooth/planted.ts',
      RADIO,
      [expect.stringContaining(SIMULATION_RULE)],
    ],
    ['the demo build’s entry', 'src/entry/demoPlatform.ts', RADIO, []],
    [
      'a product file importing a test kit',
      'src/modules/planted.ts',
      "import { FakeClock } from '../platform/clock/FakeClock.testkit';\nexport const c = FakeClock;\n",
      [expect.stringContaining('Test kits are for tests only.')],
    ],
  ])('%s', async (_, path, code, expected) => {
    expect(await messages(path, code)).toEqual(expected);
  });
});
