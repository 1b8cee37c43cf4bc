import { JSONIterable } from './JSONIterable';
import { wrongKind } from './JSONReadError';
import type { LatLng } from './LatLng';
import { pointFromObject, pointFromPieces } from './pointFromJSON';

function pointFromPieceText(item: unknown): LatLng {
  return pointFromPieces(item as string);
}

/**
 * An outline as the backend sends it: the text ((x,y),(x,y),...) or a list of {"x", "y"} objects.
 * The points are converted when the sequence is walked; the order is kept and no closing point is
 * added or removed.
 */
export function polygonFromJSON(value: unknown): JSONIterable<LatLng> {
  if (typeof value === 'string') {
    const inner = value.replace('((', '').replace('))', '');
    return new JSONIterable(inner.split('),('), pointFromPieceText);
  }
  if (!Array.isArray(value)) throw wrongKind('a polygon list or text', value, null, null);
  return new JSONIterable(value, pointFromObject);
}
