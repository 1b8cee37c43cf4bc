import type { VehicleIotTongyong } from '../../../API/records/VehicleIotTongyong';
import { secureAPI } from '../../../API/SecureAPI';
import { tongyongProcedures } from '../../../staff/locks/tongyongProcedures';
import { FieldStaffLockPanel } from './FieldStaffLockPanel';
import { useProcedures } from './useProcedures';

export interface FieldStaffTongyongActionsProps {
  /** The panel's colour (the theme's primary colour). */
  color: number;
  /** The lock record (the vehicle screen shows the pairing view when there is none). */
  iot: VehicleIotTongyong | null;
}

/** The Tongyong lock's Bluetooth actions and its four network commands. */
export function FieldStaffTongyongActions({ color, iot }: FieldStaffTongyongActionsProps) {
  const p = useProcedures(iot, tongyongProcedures);
  return (
    <FieldStaffLockPanel
      color={color}
      prefix="TY Module "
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
        { label: 'Reset (network)', send: (id) => secureAPI.postOrvaleStaffSentaroLockReset(id) },
      ]}
    />
  );
}
