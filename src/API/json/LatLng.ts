/**
 * A map coordinate in degrees. Coordinates read from the backend always have the latitude within
 * -90..90 and the longitude within -180 (included) to 180 (excluded).
 */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
