import type { Param } from './params';
import type { ResultForm } from './results';

export type HttpMethod = 'GET' | 'POST';

/**
 * One backend operation as data: its HTTP method, path, the keys it sends (each taken from one or
 * more arguments) and what it makes of the answer. The typed methods of the backend client are
 * derived from tables of these; the table's key is the method's name.
 */
export interface Endpoint<P extends readonly Param[] = readonly Param[], R = unknown> {
  readonly method: HttpMethod;
  readonly path: string;
  /** The keys sent, in order: query keys of a GET, body keys of a POST. */
  readonly params: P;
  readonly result: ResultForm<R>;
  /** A line printed before the request is sent, made from the values about to be sent. */
  readonly announce?: (sent: Readonly<Record<string, unknown>>) => string;
}

export function get<const P extends readonly Param[], R>(
  path: string,
  params: P,
  result: ResultForm<R>,
  announce?: Endpoint<P, R>['announce'],
): Endpoint<P, R> {
  return { method: 'GET', path, params, result, ...(announce ? { announce } : {}) };
}

export function post<const P extends readonly Param[], R>(
  path: string,
  params: P,
  result: ResultForm<R>,
  announce?: Endpoint<P, R>['announce'],
): Endpoint<P, R> {
  return { method: 'POST', path, params, result, ...(announce ? { announce } : {}) };
}

type PositionalArgs<P extends readonly Param[]> = P extends readonly [
  infer H,
  ...infer R extends readonly Param[],
]
  ? [...(H extends Param<infer A, null> ? A : []), ...PositionalArgs<R>]
  : [];

type NamedArgs<P extends readonly Param[]> = {
  [
    E in P[number] as E extends Param<readonly unknown[], infer N extends string> ? N : never
  ]?: E extends Param<readonly [infer T], string> ? T : never;
};

type HasNamed<P extends readonly Param[]> =
  Extract<P[number], Param<readonly unknown[], string>> extends never ? false : true;

/** The arguments of an endpoint's method: the positional ones, then the named ones in one object. */
export type EndpointArgs<P extends readonly Param[]> =
  HasNamed<P> extends true ? [...PositionalArgs<P>, named?: NamedArgs<P>] : PositionalArgs<P>;

/** The typed method of an endpoint. */
export type EndpointMethod<E> =
  E extends Endpoint<infer P, infer R> ? (...args: EndpointArgs<P>) => Promise<R> : never;

/** The methods of a table of endpoints, one per entry, named after the entry's key. */
export type EndpointMethods<T> = { [K in keyof T]: EndpointMethod<T[K]> };
