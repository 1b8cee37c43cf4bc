import type { VehicleBattery } from '../../API/records/VehicleBattery';
import { shownPercent } from '../../utilities/shownValues';

/** Battery dots of a pin: 4 from 76 %, 3 from 51 %, 2 from 26 %, 1 from 1 %; none at 0, without a reading or for one outside 0 to 100 %. */
export function batteryDots(battery: VehicleBattery | null | undefined): number {
  const percent = shownPercent(battery?.vehicleBatteryPercentage);
  if (percent === null || percent === undefined) return 0;
  if (percent >= 76) return 4;
  if (percent >= 51) return 3;
  if (percent >= 26) return 2;
  if (percent >= 1) return 1;
  return 0;
}
