import type { Endpoint, EndpointMethods } from './Endpoint';

/** What runs an endpoint: builds its request from the arguments and reads its answer. */
export interface EndpointCaller {
  _call(endpoint: Endpoint, args: readonly unknown[]): Promise<unknown>;
}

/**
 * A subclass of `Base` with one method per entry of `table`, named after the entry's key, each
 * handing its endpoint and arguments to `_call`.
 */
export function withEndpointMethods<C extends EndpointCaller, const T extends Record<string, Endpoint>>(
  Base: new () => C,
  table: T,
): new () => C & EndpointMethods<T> {
  const Derived = class extends (Base as new () => EndpointCaller) {};
  for (const [name, endpoint] of Object.entries(table)) {
    Object.defineProperty(Derived.prototype, name, {
      value: function (this: EndpointCaller, ...args: unknown[]) {
        return this._call(endpoint, args);
      },
      writable: true,
      configurable: true,
    });
  }
  return Derived as unknown as new () => C & EndpointMethods<T>;
}
