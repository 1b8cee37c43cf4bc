import type { VehicleIotKw2g } from '../../../API/records/VehicleIotKw2g';
import { secureAPI } from '../../../API/SecureAPI';
import { kw2gProcedures } from '../../../staff/locks/kuickwheelProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffKw2gActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The module record, or null when the vehicle has none. */
  iot: VehicleIotKw2g | null;
}

/** The Kuickwheel 2G module's three Bluetooth actions and two network commands. */
export function FieldStaffKw2gActions({ color, iot }: FieldStaffKw2gActionsProps) {
  const p = useProcedures(iot, kw2gProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="Kuickwheel 2G "
      identifier={iot?.vehicleMac}
      vehicleId={iot?.vehicleId}
      {...(iot === null ? { unpaired: 'No lock is paired yet.' } : {})}
      actions={[
        { label: 'Unlock', procedure: p.unlock },
        { label: 'Check status', procedure: p.checkStatus },
        { label: 'Lock', procedure: p.lock },
      ]}
      network={[
        { label: 'Beep (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockBeep(id) },
        {
          label: 'GPS/status update (network)',
          send: (id) => secureAPI.postOrvaleStaffSentaroLockUpdate(id),
        },
      ]}
    />
  );
}
