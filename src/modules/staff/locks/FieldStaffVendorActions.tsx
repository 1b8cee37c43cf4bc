import type { LockProcedure } from '../../../bluetooth/procedures/runLockProcedure';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';
import { vendorLockPanels, type VendorLockPanel } from './vendorLockPanels';

export interface FieldStaffVendorActionsProps<R> {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock or module record, or null when the vehicle has none. */
  iot: R | null;
}

/** A vendor's Bluetooth actions and network commands, as its row in `vendorLockPanels` gives them. */
export function FieldStaffVendorActions<
  R extends { vehicleId?: string | null },
  P extends Record<string, () => LockProcedure>,
>({ color, iot, kind }: FieldStaffVendorActionsProps<R> & { kind: VendorLockPanel<R, P> }) {
  const p = useProcedures(iot, kind.procedures);
  const unpaired = kind.unpaired(iot);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix={kind.prefix}
      identifier={iot === null ? undefined : kind.identifier(iot)}
      vehicleId={iot?.vehicleId}
      {...(unpaired === undefined ? {} : { unpaired })}
      actions={kind.actions.map((a) => ({ label: a.label, procedure: p[a.run]! }))}
      network={kind.network}
    />
  );
}

function vendorActions<
  R extends { vehicleId?: string | null },
  P extends Record<string, () => LockProcedure>,
>(kind: VendorLockPanel<R, P>) {
  return function VendorActions(props: FieldStaffVendorActionsProps<R>) {
    return <FieldStaffVendorActions {...props} kind={kind} />;
  };
}

/** The Tongyong lock's four Bluetooth actions and four network commands. */
export const FieldStaffTongyongActions = vendorActions(vendorLockPanels.tongyong);
/** The Lianlu lock's four Bluetooth actions (Beep and Reset on its plain-text service) and three network commands. */
export const FieldStaffLianluActions = vendorActions(vendorLockPanels.lianlu);
/** The Omni3g lock's two Bluetooth actions and three network commands. */
export const FieldStaffOmni3gActions = vendorActions(vendorLockPanels.omni3g);
/** The Xiaoan module's three Bluetooth actions and two network commands. */
export const FieldStaffXiaoanActions = vendorActions(vendorLockPanels.xiaoan);
/** The Kuickwheel 4G module's three Bluetooth actions (found by `vehicle_mac`) and two network commands. */
export const FieldStaffKuickwheelActions = vendorActions(vendorLockPanels.kw4g);
/** The Kuickwheel 2G module's three Bluetooth actions (keyed by `vehicle_key`) and two network commands. */
export const FieldStaffKw2gActions = vendorActions(vendorLockPanels.kw2g);
