import { newLocks, type NewLockName } from '../../../demo/fixtures/newLocks';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import { SimulatedLock, type SimulatedRequest } from '../simulated/SimulatedLock';

/**
 * The demo build's switch for the locks no vehicle holds yet (demo/fixtures/newLocks.ts): which
 * of them are near the phone. All are at first; a pairing takes the first one it hears, so a test
 * or a demonstration keeps only the one it means in range.
 *
 *   window.__demoNewLocks.only('lianlu');          // the other new locks go out of range
 *   window.__demoNewLocks.setInRange('sobele', true);
 */
export interface DemoNewLocks {
  setInRange(name: NewLockName, inRange: boolean): void;
  only(name: NewLockName): void;
}

export function createDemoNewLocks(radio: SimulatedRadio): DemoNewLocks {
  const lockOf = (name: NewLockName) => {
    const device = radio.peripheral(newLocks[name].mac);
    return device instanceof SimulatedLock ? (device as SimulatedLock<SimulatedRequest>) : null;
  };
  const setInRange = (name: NewLockName, inRange: boolean) => {
    const lock = lockOf(name);
    if (lock) lock.inRange = inRange;
  };
  return {
    setInRange,
    only: (name) => {
      for (const other of Object.keys(newLocks) as NewLockName[]) setInRange(other, other === name);
    },
  };
}
