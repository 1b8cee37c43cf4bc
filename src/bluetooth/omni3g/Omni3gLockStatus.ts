import type { LockStatus } from '../core/BleLockDriver';

export const Omni3gLockOpenStatus = {
  Open: 'Omni3gLockOpenStatus.Open',
  Closed: 'Omni3gLockOpenStatus.Closed',
} as const;
export type Omni3gLockOpenStatus = (typeof Omni3gLockOpenStatus)[keyof typeof Omni3gLockOpenStatus];

/** What `Omni3gLock.checkStatus` reads. */
export interface Omni3gLockStatus extends LockStatus {
  readonly lockOpenStatus: Omni3gLockOpenStatus;
  /** The raw battery byte, in tenths of a volt as the lock reports it. */
  readonly lockBatteryVoltage: number;
}
