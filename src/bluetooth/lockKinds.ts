import { VehicleIotType } from '../API/enums/VehicleIotType';
import type { VehicleIotKuickwheel } from '../API/records/VehicleIotKuickwheel';
import type { VehicleIotKw2g } from '../API/records/VehicleIotKw2g';
import type { VehicleIotLianlu } from '../API/records/VehicleIotLianlu';
import type { VehicleIotSobele } from '../API/records/VehicleIotSobele';
import type { VehicleIotTongyong } from '../API/records/VehicleIotTongyong';
import type { VehicleIotXiaoan } from '../API/records/VehicleIotXiaoan';
import type { PlatformKind } from '../platform/device/Device';
import { logger } from '../platform/logger/Logger';

/**
 * How the rider flows (trip start, mid-trip unlock, end-trip checks) reach a lock: the app's own
 * driver, the host app's Bluetooth bridge, an unlock the backend sends over the internet, or
 * nothing to open.
 */
export type LockReach = 'driver' | 'bridge' | 'backend' | 'none';

/** The staff vehicle page's lock panels, one per vendor. */
export type StaffLockPanel =
  'tongyong' | 'lianlu' | 'omni3g' | 'sobele' | 'xiaoan' | 'kw4g' | 'kw2g' | 'comodule' | 'virtual';

/** The lock records an answer may carry (trip confirmation, end-trip details, staff details). */
export interface LockRecords {
  readonly vehicleIotTongyong?: VehicleIotTongyong | null;
  readonly vehicleIotLianlu?: VehicleIotLianlu | null;
  readonly vehicleIotSobele?: VehicleIotSobele | null;
  readonly vehicleIotKw4g?: VehicleIotKuickwheel | null;
  readonly vehicleIotKw2g?: VehicleIotKw2g | null;
  readonly vehicleIotXiaoan?: VehicleIotXiaoan | null;
}

/** Everything the flows need to know of one kind of lock; they ask this, never the kind itself. */
export interface LockKind {
  readonly kind: VehicleIotType;
  /** How the rider flows reach the lock on this platform. */
  reach(platform: PlatformKind): LockReach;
  /** A trip start needs the phone's Bluetooth on. */
  readonly needsBluetooth: boolean;
  /** A trip start whose unlock failed still opens the trip screen, which offers "Unlock vehicle". */
  readonly goesOnAfterFailedUnlock: boolean;
  /**
   * The app can open the lock during a trip, so a trip may be put on hold (a hold on a lock the
   * app cannot open again would leave the rider with a locked vehicle and a running trip).
   */
  readonly unlocksDuringTrip: boolean;
  /** The trip overlays offer the card that opens the lock over Bluetooth. */
  readonly unlockCard: boolean;
  /** The trip overlays offer the help on wiggling the lock closed. */
  readonly wiggleHelp: boolean;
  /** The module always reports a battery: a vehicle without a reading is left off the staff map. */
  readonly reportsBattery: boolean;
  /** The module reports its position: one silent too long is "No ping". */
  readonly reportsPing: boolean;
  readonly staffPanel: StaffLockPanel;
  /**
   * Paired to its vehicle by the lock's MAC (staff pair a new lock and swap batteries by scan):
   * the record whose MAC says whether it is paired.
   */
  readonly pairedRecord?: (records: LockRecords) => VehicleIotTongyong | VehicleIotLianlu | null | undefined;
  /** The keys and tokens of its record, which no printed line may show. */
  secrets(records: LockRecords): readonly (string | null | undefined)[];
}

const bridgedOnAndroid = (platform: PlatformKind): LockReach =>
  platform === 'android' ? 'bridge' : 'driver';
const ownDriver = (): LockReach => 'driver';
const noSecrets = () => [];

/** One row per kind of lock; a new vendor is its folder under src/bluetooth/ and one row here. */
export const lockKinds: { readonly [K in VehicleIotType]: LockKind & { readonly kind: K } } = {
  [VehicleIotType.Tongyong]: {
    kind: VehicleIotType.Tongyong,
    reach: bridgedOnAndroid,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: true,
    unlocksDuringTrip: true,
    unlockCard: true,
    wiggleHelp: true,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'tongyong',
    pairedRecord: (r) => r.vehicleIotTongyong,
    secrets: (r) => [r.vehicleIotTongyong?.bleKey],
  },
  [VehicleIotType.Lianlu]: {
    kind: VehicleIotType.Lianlu,
    reach: bridgedOnAndroid,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: true,
    unlocksDuringTrip: true,
    unlockCard: true,
    wiggleHelp: true,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'lianlu',
    pairedRecord: (r) => r.vehicleIotLianlu,
    secrets: (r) => [r.vehicleIotLianlu?.bleKey],
  },
  [VehicleIotType.Omni3g]: {
    kind: VehicleIotType.Omni3g,
    reach: bridgedOnAndroid,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: true,
    unlocksDuringTrip: true,
    unlockCard: true,
    wiggleHelp: true,
    reportsBattery: false,
    reportsPing: true,
    staffPanel: 'omni3g',
    secrets: noSecrets,
  },
  [VehicleIotType.Sobele]: {
    kind: VehicleIotType.Sobele,
    reach: bridgedOnAndroid,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: false,
    unlocksDuringTrip: true,
    unlockCard: true,
    wiggleHelp: false,
    reportsBattery: false,
    // A cable lock has no position of its own to report.
    reportsPing: false,
    staffPanel: 'sobele',
    secrets: (r) => [r.vehicleIotSobele?.bleKey],
  },
  [VehicleIotType.Xiaoan]: {
    kind: VehicleIotType.Xiaoan,
    reach: ownDriver,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: false,
    // The backend's unlock information holds no token for these modules.
    unlocksDuringTrip: false,
    unlockCard: false,
    wiggleHelp: false,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'xiaoan',
    secrets: (r) => {
      const token = r.vehicleIotXiaoan?.token;
      return [token === null || token === undefined ? null : String(token)];
    },
  },
  [VehicleIotType.Kw4gCable]: {
    kind: VehicleIotType.Kw4gCable,
    // The scooter module and its cable lock go through the app's drivers on every platform.
    reach: ownDriver,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: false,
    unlocksDuringTrip: false,
    unlockCard: false,
    wiggleHelp: false,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'kw4g',
    secrets: (r) => [r.vehicleIotKw4g?.cableLockKey],
  },
  [VehicleIotType.Kw2gCable]: {
    kind: VehicleIotType.Kw2gCable,
    reach: ownDriver,
    needsBluetooth: true,
    goesOnAfterFailedUnlock: false,
    unlocksDuringTrip: false,
    unlockCard: false,
    wiggleHelp: false,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'kw2g',
    secrets: (r) => [r.vehicleIotKw2g?.vehicleKey, r.vehicleIotKw2g?.cableLockKey],
  },
  [VehicleIotType.Comodule]: {
    kind: VehicleIotType.Comodule,
    reach: () => 'backend',
    needsBluetooth: false,
    goesOnAfterFailedUnlock: false,
    unlocksDuringTrip: true,
    unlockCard: false,
    wiggleHelp: false,
    reportsBattery: true,
    reportsPing: true,
    staffPanel: 'comodule',
    secrets: noSecrets,
  },
  [VehicleIotType.Virtual]: {
    kind: VehicleIotType.Virtual,
    reach: () => 'none',
    needsBluetooth: false,
    goesOnAfterFailedUnlock: false,
    unlocksDuringTrip: true,
    unlockCard: false,
    wiggleHelp: true,
    reportsBattery: false,
    reportsPing: true,
    staffPanel: 'virtual',
    secrets: noSecrets,
  },
};

/** The row of a kind; null for a vehicle whose kind the answer left out. */
export function lockKindOf(kind: VehicleIotType | null | undefined): LockKind | null {
  return kind === null || kind === undefined ? null : lockKinds[kind];
}

/**
 * Every lock key and token of the records, in both cases, as secrets before anything prints: a
 * record of any kind may ride along in an answer, so all rows are asked.
 */
export function registerLockSecrets(records: LockRecords): void {
  for (const row of Object.values(lockKinds)) {
    for (const secret of row.secrets(records)) {
      logger.addSecret(secret?.toLowerCase());
      logger.addSecret(secret?.toUpperCase());
    }
  }
}
