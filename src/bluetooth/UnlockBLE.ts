import type { Trip } from '../API/records/Trip';
import type { Vehicle } from '../API/records/Vehicle';
import { secureAPI } from '../API/SecureAPI';
import type { PlatformKind } from '../platform/device/Device';
import { platform } from '../platform/Platform';
import {
  fetchMidTripUnlockInfo,
  runMidTripUnlock,
  type MidTripUnlockAPI,
  type MidTripUnlockContext,
} from './midTripUnlockSteps';

export interface UnlockBLEDeps {
  api?: MidTripUnlockAPI;
  /** The platform that picks bridge or own driver (the app's by default). */
  platformKind?: () => PlatformKind;
  locks?: Pick<MidTripUnlockContext, 'lockDeps' | 'bridge' | 'onUnobservedError'>;
}

/**
 * Opens the lock of a running trip's vehicle again, without a screen: the lock's MAC and key from
 * the backend, the steps of the vehicle's own kind, then the report that it is unlocked. Made for
 * one request.
 */
export class UnlockBLE {
  constructor(
    readonly trip: Trip,
    readonly vehicle: Vehicle,
    private readonly deps: UnlockBLEDeps = {},
  ) {}

  /** Completes once the lock is open; fails with the unlock info's failure or the failed step's. */
  async handleUnlock(): Promise<void> {
    const api = this.deps.api ?? secureAPI;
    const platformKind = this.deps.platformKind?.() ?? platform().platformKind.kind();
    const info = await fetchMidTripUnlockInfo(api, this.trip.id ?? '');
    await runMidTripUnlock(this.vehicle.iotType, platformKind, info, {
      vehicleId: this.vehicle.id ?? '',
      tripId: this.trip.id ?? '',
      api,
      ...this.deps.locks,
    });
  }
}
