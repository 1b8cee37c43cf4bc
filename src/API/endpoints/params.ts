import { coordinateText } from '../coordinateText';
import type { LatLng } from '../json/LatLng';

export type JSONValue =
  string | number | boolean | null | readonly JSONValue[] | { readonly [key: string]: JSONValue };

/**
 * What one entry of an endpoint sends: the keys it writes and the arguments it takes them from.
 * `A` is the tuple of arguments it consumes; `N` is the name of a named optional argument, or
 * null for positional ones. A missing argument is written as null.
 */
export interface Param<
  A extends readonly unknown[] = readonly unknown[],
  N extends string | null = string | null,
> {
  readonly keys: readonly string[];
  readonly named: N;
  /** How many positional arguments it consumes (named ones consume none). */
  readonly arity: number;
  write(args: A, out: Record<string, JSONValue>): void;
}

function one<T>(key: string, encode: (value: T) => JSONValue): Param<readonly [T | null], null> {
  return {
    keys: [key],
    named: null,
    arity: 1,
    write(args, out) {
      const value = args[0];
      out[key] = value === null || value === undefined ? null : encode(value);
    },
  };
}

const same = <T extends JSONValue>(value: T): JSONValue => value;

/** A text under `key`. */
export const text = (key: string) => one<string>(key, same);
/** A whole number under `key`, sent as a JSON number. */
export const integer = (key: string) => one<number>(key, same);
/** A flag under `key`, sent as JSON true or false. */
export const flag = (key: string) => one<boolean>(key, same);
/** A list of texts under `key`, in the caller's order. */
export const texts = (key: string) => one<readonly string[]>(key, (v) => [...v]);
/** A value written by its JSON text converter (an enumeration's `<name>ToJSON`). */
export const encoded = <T>(key: string, toJSON: (value: T) => string | null) => one<T>(key, toJSON);

/** A position as the two keys "latitude" and "longitude", each the coordinate's text. */
export function position(): Param<readonly [LatLng | null], null> {
  return {
    keys: ['latitude', 'longitude'],
    named: null,
    arity: 1,
    write(args, out) {
      const p = args[0];
      out['latitude'] = p ? coordinateText(p.latitude) : null;
      out['longitude'] = p ? coordinateText(p.longitude) : null;
    },
  };
}

/** An entry taken from a named optional argument instead of a positional one. */
export function named<const N extends string, T>(
  name: N,
  param: Param<readonly [T], null>,
): Param<readonly [T], N> {
  return {
    keys: param.keys,
    named: name,
    arity: 0,
    write: (args, out) => param.write(args, out),
  };
}

/** A nested object under `key`, built from several arguments by `build`. */
export function nested<const A extends readonly unknown[]>(
  key: string,
  arity: A['length'],
  build: (...args: A) => JSONValue,
): Param<A, null> {
  return {
    keys: [key],
    named: null,
    arity,
    write(args, out) {
      out[key] = build(...args);
    },
  };
}
