import type { VehicleIotLianlu } from '../../../API/records/VehicleIotLianlu';
import { secureAPI } from '../../../API/SecureAPI';
import { lianluProcedures } from '../../../staff/locks/lianluProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffLianluActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record (the vehicle screen shows the pairing view when there is none). */
  iot: VehicleIotLianlu | null;
}

/** The Lianlu lock's Bluetooth actions and its three network commands (no network reset). */
export function FieldStaffLianluActions({ color, iot }: FieldStaffLianluActionsProps) {
  const p = useProcedures(iot, lianluProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="LL Module "
      identifier={iot?.mac}
      vehicleId={iot?.vehicleId}
      actions={[
        { label: 'Unlock', procedure: p.unlock },
        { label: 'Check status', procedure: p.checkStatus },
        { label: 'Beep', procedure: p.beep },
        { label: 'Reset', procedure: p.reset },
      ]}
      network={[
        { label: 'Beep (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockBeep(id) },
        { label: 'Unlock (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockUnlock(id) },
        {
          label: 'GPS/status update (network)',
          send: (id) => secureAPI.postOrvaleStaffSentaroLockUpdate(id),
        },
      ]}
    />
  );
}
