import type { BatterySwap } from '../../../API/records/BatterySwap';
import type { User } from '../../../API/records/User';
import type { VehicleBattery } from '../../../API/records/VehicleBattery';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { relativeTime, userName } from './staffTexts';

export interface AdminVehicleLastBatteryProps {
  color: number;
  vehicleBattery: VehicleBattery | null;
  batterySwap: BatterySwap | null;
  swapper: User | null;
}

/** The latest vehicle battery level (when it has one) and the latest battery swap. */
export function AdminVehicleLastBattery({
  color,
  vehicleBattery,
  batterySwap,
  swapper,
}: AdminVehicleLastBatteryProps) {
  const percentage = vehicleBattery?.vehicleBatteryPercentage;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {vehicleBattery && percentage != null && (
        <p style={paragraphStyle(color)}>
          {Local.localFormattedString('Vehicle battery %s%% %s', [
            Math.round(percentage),
            vehicleBattery.timestamp ? relativeTime(vehicleBattery.timestamp) : '',
          ])}
        </p>
      )}
      {batterySwap && (
        <p style={paragraphStyle(color)}>
          {Local.localFormattedString('Swapped by %s %s', [
            userName(swapper),
            relativeTime(batterySwap.created),
          ])}
        </p>
      )}
    </div>
  );
}
