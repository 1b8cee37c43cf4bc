import { unreadableText, wrongKind } from './JSONReadError';
import type { LatLng } from './LatLng';
import { parseDecimal } from './parseDecimal';

/**
 * The map coordinate of backend point coordinates (x = longitude, y = latitude): the latitude
 * limited to -90..90, the longitude brought into -180 (included) to 180 (excluded).
 */
export function latLngFromXY(x: number, y: number): LatLng {
  const latitude = y < -90 ? -90 : y > 90 ? 90 : y;
  // Leave in-range values untouched: the wrap's arithmetic would change their last bits.
  const longitude = x >= -180 && x < 180 ? x : ((((x + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** The coordinate of the object form {"x": longitude, "y": latitude}. */
export function pointFromObject(value: unknown): LatLng {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongKind('a point object {"x", "y"} or a text (x,y)', value, null, null);
  }
  const { x, y } = value as { x?: unknown; y?: unknown };
  if (typeof x !== 'number') throw wrongKind('a number', x, 'point', 'x');
  if (typeof y !== 'number') throw wrongKind('a number', y, 'point', 'y');
  return latLngFromXY(x, y);
}

/** The coordinate of a point text without its brackets: "x,y" (further numbers are ignored). */
export function pointFromPieces(text: string): LatLng {
  const numbers = text.split(',').map(parseDecimal);
  if (numbers.length < 2) throw unreadableText('a point text of two numbers', null, null);
  return latLngFromXY(numbers[0]!, numbers[1]!);
}

/** A point as the backend sends it: the text (x,y) or the object {"x": x, "y": y}. */
export function pointFromJSON(value: unknown): LatLng {
  if (typeof value === 'string') return pointFromPieces(value.replace('(', '').replace(')', ''));
  return pointFromObject(value);
}
