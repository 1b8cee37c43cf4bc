import type { BatterySwap } from '../../../API/records/BatterySwap';
import type { User } from '../../../API/records/User';
import type { VehicleBattery } from '../../../API/records/VehicleBattery';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { shownPercent } from '../../../utilities/shownValues';
import { NO_VALUE } from '../trip/tripTexts';
import { relativeTime, userName } from './staffTexts';

export interface AdminVehicleLastBatteryProps {
  color: number;
  vehicleBattery: VehicleBattery | null;
  batterySwap: BatterySwap | null;
  swapper: User | null;
}

/**
 * The latest vehicle battery level (when it has one; a level outside 0 to 100 % is left out of
 * its line) and the latest battery swap.
 */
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
            shownLevel(percentage),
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

/** A battery level as its line shows it: the whole percentage, or a dash for one not to be shown. */
export function shownLevel(percentage: number): string {
  const shown = shownPercent(percentage);
  return shown === null ? NO_VALUE : String(Math.round(shown));
}
