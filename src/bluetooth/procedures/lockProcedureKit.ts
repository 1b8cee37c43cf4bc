import { CONNECT_SUCCESS, printUnobserved } from '../core/lockSteps';
import type { NativeStatusMap } from '../native/NativeBLEBridge';
import { lockValueText } from './lockValueText';
import { step, type LockNeeds, type LockProcedure, type LockStep } from './runLockProcedure';

export interface ProcedureShape extends Pick<LockProcedure, 'lookingLine' | 'failurePrefix'> {
  startLine: string | null;
  needs: LockNeeds;
  steps: readonly LockStep[];
  /** 5 or 10 seconds. */
  clearAfterSeconds: number;
  /** The lines after the disconnect; by default "Disconnected" and the clear announcement. */
  endLines?: readonly string[];
}

const endLines = (shape: ProcedureShape) =>
  shape.endLines ?? ['Disconnected', `Log will clear in ${shape.clearAfterSeconds} seconds...`];

/** What a procedure keeps of its shape besides the steps. */
const kept = ({ startLine, needs, lookingLine, failurePrefix, clearAfterSeconds }: ProcedureShape) => ({
  startLine,
  needs,
  ...(lookingLine === undefined ? {} : { lookingLine }),
  ...(failurePrefix === undefined ? {} : { failurePrefix }),
  clearAfterMs: clearAfterSeconds * 1000,
});

/** A procedure on one of the app's drivers: its steps, then an awaited disconnect. */
export function driverProcedure(
  driver: { disconnect(): Promise<void> },
  shape: ProcedureShape,
): LockProcedure {
  return {
    ...kept(shape),
    steps: [
      ...shape.steps,
      step(
        () => driver.disconnect(),
        () => endLines(shape),
      ),
    ],
    hangUp: () => driver.disconnect().catch(printUnobserved),
    close: () => driver.disconnect().catch(printUnobserved),
  };
}

/** A procedure through the bridge: its checked steps, then a disconnect nobody waits for. */
export function bridgeProcedure(
  bridge: { disconnect(): Promise<string> },
  shape: ProcedureShape,
): LockProcedure {
  const hangUp = () => void bridge.disconnect().catch(printUnobserved);
  return {
    ...kept(shape),
    steps: [
      ...shape.steps,
      step(
        async () => hangUp(),
        () => endLines(shape),
      ),
    ],
    hangUp,
    close: async () => hangUp(),
  };
}

/** A bridge text answer that must be `expected`. */
export function answerIs(expected: string): (answer: string) => string | null {
  return (answer) => (answer === expected ? null : answer);
}

/** A bridge status map whose "success" entry must be true; anything else is refused as a whole. */
export function mapSucceeded(answer: NativeStatusMap): string | null {
  return answer['success'] === true ? null : lockValueText(answer);
}

/** The bridge's connect with its answer checked: "Found" and `next`, or the lines given. */
export function bridgeConnect(
  bridge: { connect(mac: string): Promise<string> },
  mac: string,
  next: string | readonly string[],
): LockStep {
  return step(
    () => bridge.connect(mac),
    () => (typeof next === 'string' ? ['Found', next] : next),
    answerIs(CONNECT_SUCCESS),
  );
}

/** A driver's find and keyed initialise, the opening of most driver procedures. */
export function findAndInitialize(
  driver: { find(mac: string): Promise<void>; initialize(key: string): Promise<void> },
  mac: string,
  key: string,
  next: string,
): LockStep[] {
  return [
    step(
      () => driver.find(mac),
      () => ['Found', 'Initializing with key'],
    ),
    step(
      () => driver.initialize(key),
      () => ['Initialized', next],
    ),
  ];
}
