import { CONNECT_SUCCESS, printUnobserved } from '../../bluetooth/core/lockSteps';
import type { NativeStatusMap } from '../../bluetooth/native/NativeBLEBridge';
import { lockValueText } from './lockValueText';
import { step, type LockNeeds, type LockProcedure, type LockStep } from './runLockProcedure';

interface ProcedureShape {
  startLine: string | null;
  needs: LockNeeds;
  steps: readonly LockStep[];
  /** 5 or 10 seconds. */
  clearAfterSeconds: number;
}

const endLines = (seconds: number) => ['Disconnected', `Log will clear in ${seconds} seconds...`];

/** A procedure on one of the app's drivers: its steps, then an awaited disconnect. */
export function driverProcedure(
  driver: { disconnect(): Promise<void> },
  shape: ProcedureShape,
): LockProcedure {
  return {
    startLine: shape.startLine,
    needs: shape.needs,
    steps: [
      ...shape.steps,
      step(
        () => driver.disconnect(),
        () => endLines(shape.clearAfterSeconds),
      ),
    ],
    clearAfterMs: shape.clearAfterSeconds * 1000,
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
    startLine: shape.startLine,
    needs: shape.needs,
    steps: [
      ...shape.steps,
      step(
        async () => hangUp(),
        () => endLines(shape.clearAfterSeconds),
      ),
    ],
    clearAfterMs: shape.clearAfterSeconds * 1000,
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

/** The bridge's connect with its answer checked. */
export function bridgeConnect(
  bridge: { connect(mac: string): Promise<string> },
  mac: string,
  next: string,
): LockStep {
  return step(
    () => bridge.connect(mac),
    () => ['Found', next],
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
