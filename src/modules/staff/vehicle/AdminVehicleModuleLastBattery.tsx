import type { VehicleModuleBattery } from '../../../API/records/VehicleModuleBattery';
import { Local } from '../../../Local';
import { paragraphStyle } from '../../../styles';
import { shownLevel } from './AdminVehicleLastBattery';
import { relativeTime } from './staffTexts';

/** The latest level of the IoT module's battery; nothing when the reading has no percentage. */
export function AdminVehicleModuleLastBattery({
  color,
  moduleBattery,
}: {
  color: number;
  moduleBattery: VehicleModuleBattery;
}) {
  const percentage = moduleBattery.percentage;
  if (percentage == null) return null;
  return (
    <p style={paragraphStyle(color)}>
      {Local.localFormattedString('Module battery %s%% %s', [
        shownLevel(percentage),
        moduleBattery.timestamp ? relativeTime(moduleBattery.timestamp) : '',
      ])}
    </p>
  );
}
