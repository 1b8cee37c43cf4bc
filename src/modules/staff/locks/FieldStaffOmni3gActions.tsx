import type { VehicleIotOmni3g } from '../../../API/records/VehicleIotOmni3g';
import { secureAPI } from '../../../API/SecureAPI';
import { omni3gProcedures } from '../../../staff/locks/omni3gProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffOmni3gActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record, or null when the vehicle has none. */
  iot: VehicleIotOmni3g | null;
}

/** The Omni3g lock's two Bluetooth actions and three network commands. */
export function FieldStaffOmni3gActions({ color, iot }: FieldStaffOmni3gActionsProps) {
  const p = useProcedures(iot, omni3gProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="Omni3g Module "
      identifier={iot?.mac}
      vehicleId={iot?.vehicleId}
      unpaired="No lock is paired yet, please press the button below to start."
      actions={[
        { label: 'Unlock', procedure: p.unlock },
        { label: 'Check status', procedure: p.checkStatus },
      ]}
      network={[
        { label: 'Beep (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockBeep(id) },
        { label: 'Unlock (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockUnlock(id) },
        // This button has always sent the lock reset; its label now says so.
        { label: 'Reset (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockReset(id) },
      ]}
    />
  );
}
