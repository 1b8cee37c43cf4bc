import { appWrites } from '../../../API/writes/appWrites';
import type { VehicleIotKuickwheel } from '../../../API/records/VehicleIotKuickwheel';
import type { VehicleIotKw2g } from '../../../API/records/VehicleIotKw2g';
import type { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import type { VehicleIotOmni3g } from '../../../API/records/VehicleIotOmni3g';
import type { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import type { VehicleIotXiaoan } from '../../../API/records/VehicleIotXiaoan';
import { kw2gProcedures, kw4gProcedures } from '../../../bluetooth/procedures/kuickwheelProcedures';
import { lianluProcedures } from '../../../bluetooth/procedures/lianluProcedures';
import { omni3gProcedures } from '../../../bluetooth/procedures/omni3gProcedures';
import type { LockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import type { StaffLockEnv } from '../../../bluetooth/procedures/StaffLockEnv';
import { tongyongProcedures } from '../../../bluetooth/procedures/tongyongProcedures';
import { xiaoanProcedures } from '../../../bluetooth/procedures/xiaoanProcedures';
import type { NetworkAction } from './FieldStaffLockPanel';

/** What one vendor's lock panel shows and runs; the panel element is the same for all of them. */
export interface VendorLockPanel<R, P extends Record<string, () => LockProcedure>> {
  /** Put before the translated "BLE actions". */
  prefix: string;
  identifier: (iot: R) => string | null | undefined;
  procedures: (iot: R, env: StaffLockEnv) => P;
  /** The Bluetooth buttons in order: the untranslated label and the procedure it runs. */
  actions: readonly { label: string; run: keyof P }[];
  network: readonly NetworkAction[];
  /** The untranslated text shown instead of the buttons when the lock has no identifier, if any. */
  unpaired: (iot: R | null) => string | undefined;
}

const command = {
  beep: { label: 'Beep (network)', write: appWrites.sentaroBeep },
  unlock: { label: 'Unlock (network)', write: appWrites.sentaroUnlock },
  update: { label: 'GPS/status update (network)', write: appWrites.sentaroUpdate },
  reset: { label: 'Reset (network)', write: appWrites.sentaroReset },
} satisfies Record<string, NetworkAction>;

const TWO_ACTIONS = [
  { label: 'Unlock', run: 'unlock' },
  { label: 'Check status', run: 'checkStatus' },
] as const;

const FOUR_ACTIONS = [
  ...TWO_ACTIONS,
  { label: 'Beep', run: 'beep' },
  { label: 'Reset', run: 'reset' },
] as const;

const MODULE_ACTIONS = [...TWO_ACTIONS, { label: 'Lock', run: 'lock' }] as const;

const NO_RECORD = 'No lock is paired yet.';
/** Module panels given no record say so; one whose record lacks the MAC still offers its buttons. */
const noRecord = (iot: unknown) => (iot === null ? NO_RECORD : undefined);
const byMac = (iot: { mac?: string | null }) => iot.mac;
const byVehicleMac = (iot: { vehicleMac?: string | null }) => iot.vehicleMac;

/** A panel over its vendor's row, with the record type checked against the row. */
function panel<R, P extends Record<string, () => LockProcedure>>(row: VendorLockPanel<R, P>) {
  return row;
}

/** Every vendor's lock panel. Tongyong and Lianlu panels always get a record with a MAC. */
export const vendorLockPanels = {
  tongyong: panel<VehicleIotTongyong, ReturnType<typeof tongyongProcedures>>({
    prefix: 'TY Module ',
    identifier: byMac,
    procedures: tongyongProcedures,
    actions: FOUR_ACTIONS,
    network: [command.beep, command.unlock, command.update, command.reset],
    unpaired: () => undefined,
  }),
  // No network reset for Lianlu locks.
  lianlu: panel<VehicleIotLianlu, ReturnType<typeof lianluProcedures>>({
    prefix: 'LL Module ',
    identifier: byMac,
    procedures: lianluProcedures,
    actions: FOUR_ACTIONS,
    network: [command.beep, command.unlock, command.update],
    unpaired: () => undefined,
  }),
  omni3g: panel<VehicleIotOmni3g, ReturnType<typeof omni3gProcedures>>({
    prefix: 'Omni3g Module ',
    identifier: byMac,
    procedures: omni3gProcedures,
    actions: TWO_ACTIONS,
    // The third command has always sent the lock reset; its label says so.
    network: [command.beep, command.unlock, command.reset],
    unpaired: () => 'No lock is paired yet, please press the button below to start.',
  }),
  xiaoan: panel<VehicleIotXiaoan, ReturnType<typeof xiaoanProcedures>>({
    prefix: 'Xiaoan IoT ',
    identifier: byMac,
    procedures: xiaoanProcedures,
    actions: MODULE_ACTIONS,
    network: [command.beep, command.update],
    unpaired: noRecord,
  }),
  kw4g: panel<VehicleIotKuickwheel, ReturnType<typeof kw4gProcedures>>({
    prefix: 'Kuickwheel 4G ',
    identifier: byVehicleMac,
    procedures: kw4gProcedures,
    actions: MODULE_ACTIONS,
    network: [command.beep, command.update],
    unpaired: noRecord,
  }),
  kw2g: panel<VehicleIotKw2g, ReturnType<typeof kw2gProcedures>>({
    prefix: 'Kuickwheel 2G ',
    identifier: byVehicleMac,
    procedures: kw2gProcedures,
    actions: MODULE_ACTIONS,
    network: [command.beep, command.update],
    unpaired: noRecord,
  }),
};

/** The Sobele panel's two buttons (its own element: no network commands, a pairing button). */
export const SOBELE_ACTIONS = [
  { label: 'Unlock', run: 'unlock' },
  { label: 'Check status and update server', run: 'checkStatus' },
] as const;

/** Every text a vendor panel passes to the translation (its labels and unpaired notes). */
export function vendorLockPanelTexts(): string[] {
  return Object.values(vendorLockPanels).flatMap((p) => [
    'BLE actions',
    ...p.actions.map((a) => a.label),
    ...p.network.map((n) => n.label),
    ...[p.unpaired(null)].filter((t): t is string => t !== undefined),
    ...SOBELE_ACTIONS.map((a) => a.label),
  ]);
}
