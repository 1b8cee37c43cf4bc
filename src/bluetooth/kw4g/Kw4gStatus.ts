import type { LockStatus } from '../core/BleLockDriver';

export const Kw4gLockOpenStatus = {
  Open: 'Kw4gLockOpenStatus.Open',
  Closed: 'Kw4gLockOpenStatus.Closed',
} as const;
export type Kw4gLockOpenStatus = (typeof Kw4gLockOpenStatus)[keyof typeof Kw4gLockOpenStatus];

/** What `Kw4gIoT.checkStatus` reads. */
export interface Kw4gStatus extends LockStatus {
  readonly lockOpenStatus: Kw4gLockOpenStatus;
  /** The module's battery, in hundredths of a volt as it reports it. */
  readonly iotBatteryVoltage: number;
  readonly scooterBatteryPercent: number;
}
