import { JSONIterable } from './JSONIterable';
import { wrongKind } from './JSONReadError';

/**
 * A JSON list as a sequence of records, each element handed to `reader` when walked. The list
 * itself must be a JSON list now; its elements are checked only by the walk.
 */
export function toIterable<T>(list: unknown, reader: (json: unknown) => T): JSONIterable<T> {
  if (!Array.isArray(list)) throw wrongKind('a list', list, null, null);
  return new JSONIterable(list, reader);
}
