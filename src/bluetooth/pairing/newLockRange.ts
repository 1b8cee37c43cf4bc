import { newLocks, type NewLockName } from '../../../demo/fixtures/newLocks';
import type { SimulatedRadio } from '../../platform/ble/SimulatedRadio';
import type { NativeBLEMemoryHost } from '../native/NativeBLEMemoryHost';
import { SimulatedLock, type SimulatedRequest } from '../simulated/SimulatedLock';

/**
 * Which of the demo's unpaired locks (demo/fixtures/newLocks.ts) are near the phone, on the radio
 * and in the bridge's demo host. All are at
 * first; a pairing takes the first new lock it hears, so a test or a demonstration keeps only the
 * one it means in range. Part of the demo's lock handle (`window.__demoLocks`).
 */
export function newLockRange(
  radio: SimulatedRadio,
  host: NativeBLEMemoryHost | null = null,
): {
  setNewLockInRange(name: NewLockName, inRange: boolean): void;
  onlyNewLock(name: NewLockName): void;
} {
  const setNewLockInRange = (name: NewLockName, inRange: boolean) => {
    const device = radio.peripheral(newLocks[name].mac);
    if (device instanceof SimulatedLock) (device as SimulatedLock<SimulatedRequest>).inRange = inRange;
    // The bridge's demo host holds the same lock (Android).
    const hosted = host?.locks.find((l) => l.mac === newLocks[name].mac);
    if (hosted) hosted.inRange = inRange;
  };
  return {
    setNewLockInRange,
    onlyNewLock: (name) => {
      for (const other of Object.keys(newLocks) as NewLockName[]) setNewLockInRange(other, other === name);
    },
  };
}
