import purpleOval from '../../../../assets/purple_oval.png';
import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';
import { assetIcon } from '../../../drawing/assetIcon';
import { drawVehicleMarker } from '../../../drawing/drawVehicleMarker';
import type { StatusesOf } from './staffMapVehicles';
import { primaryStatus, statusColor } from '../vehicle/VehicleStatus';
import type { MarkerLook } from './buildStaffMarkers';
import { shownPercent } from '../../../utilities/shownValues';

/** A pin in `color` with the vehicle's glyph and, when it reports one, its battery percentage. */
export function pinLook(v: StructuredVehicle, color: number, pixelRatio: number): MarkerLook {
  const vehicleType = v.product?.vehicleType ?? null;
  const batteryPercent = shownPercent(v.vehicleBattery?.vehicleBatteryPercentage);
  return {
    key: `${color}:${vehicleType}:${batteryPercent}`,
    draw: () => drawVehicleMarker(color, pixelRatio, { vehicleType, batteryPercent }),
  };
}

/** The status pin: the colour of the vehicle's primary status. */
export const statusPinLook =
  (statusesOf: StatusesOf, pixelRatio: number) =>
  (v: StructuredVehicle): MarkerLook =>
    pinLook(v, statusColor(primaryStatus(statusesOf(v))), pixelRatio);

/** The plain marker shown when too many pins would be visible: one small image for every vehicle. */
export const plainLook = (): MarkerLook => ({ key: 'plain', draw: () => assetIcon(purpleOval) });
