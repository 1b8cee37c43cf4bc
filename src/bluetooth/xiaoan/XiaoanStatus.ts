import type { LockStatus } from '../core/BleLockDriver';

export const XiaoanLockOpenStatus = {
  Open: 'XiaoanLockOpenStatus.Open',
  Closed: 'XiaoanLockOpenStatus.Closed',
} as const;
export type XiaoanLockOpenStatus = (typeof XiaoanLockOpenStatus)[keyof typeof XiaoanLockOpenStatus];

/** What `XiaoanIoT.checkStatus` reads. */
export interface XiaoanStatus extends LockStatus {
  readonly lockOpenStatus: XiaoanLockOpenStatus;
  /** The module's voltage, as it reports it. */
  readonly voltage: number;
}
