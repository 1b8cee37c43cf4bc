import type { VehicleIotXiaoan } from '../../../API/records/VehicleIotXiaoan';
import { secureAPI } from '../../../API/SecureAPI';
import { xiaoanProcedures } from '../../../staff/locks/xiaoanProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffXiaoanActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The module record, or null when the vehicle has none. */
  iot: VehicleIotXiaoan | null;
}

/** The Xiaoan module's three Bluetooth actions and two network commands. */
export function FieldStaffXiaoanActions({ color, iot }: FieldStaffXiaoanActionsProps) {
  const p = useProcedures(iot, xiaoanProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="Xiaoan IoT "
      identifier={iot?.mac}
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
