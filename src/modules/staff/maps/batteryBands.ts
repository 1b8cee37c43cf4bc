import type { StructuredVehicle } from '../../../API/records/StructuredVehicle';

/** The battery map's pin colours by band of 10 %, band 0 (0 to 9 %) first. */
export const BAND_COLORS: readonly number[] = [
  0xff760808, 0xffb71919, 0xffc95210, 0xffdf7d08, 0xffdfa308, 0xffe7ba05, 0xffefc90a, 0xffa2d337, 0xff71c925,
  0xff56c22c,
];

/** The battery map's first threshold: every vehicle below 100 %. */
export const INITIAL_BATTERY_THRESHOLD = 100;

/**
 * The band colour of a percentage, walking the bands from the top so that a boundary (10, 20 …
 * 90) takes the higher band and 100 takes band 9. Below 0 takes band 0's colour; above 100 there
 * is none.
 */
export function getMarkerColor(percentage: number): number | null {
  if (percentage < 0) return BAND_COLORS[0]!;
  for (let i = 9; i >= 0; i--) {
    const lower = 10 * i;
    if (lower <= percentage && percentage <= lower + 10) return BAND_COLORS[i]!;
  }
  return null;
}

/** The percentage of a vehicle that gets a battery-map pin under `threshold` (strictly below it), else null. */
export function batteryMapPercentage(v: StructuredVehicle, threshold: number): number | null {
  if (!v.vehicle || !v.vehicleRecentLocation) return null;
  const percentage = v.vehicleBattery?.vehicleBatteryPercentage;
  if (percentage == null || !(percentage < threshold)) return null;
  return v.product ? percentage : null;
}
