import type { VehicleIotKuickwheel } from '../../../API/records/VehicleIotKuickwheel';
import { secureAPI } from '../../../API/SecureAPI';
import { kw4gProcedures } from '../../../staff/locks/kuickwheelProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffKuickwheelActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The module record, or null when the vehicle has none. */
  iot: VehicleIotKuickwheel | null;
}

/** The Kuickwheel 4G module's three Bluetooth actions and two network commands. */
export function FieldStaffKuickwheelActions({ color, iot }: FieldStaffKuickwheelActionsProps) {
  const p = useProcedures(iot, kw4gProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="Kuickwheel 4G "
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
