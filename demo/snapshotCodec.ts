/**
 * Turns a graph of plain data into JSON text and back, keeping what plain JSON loses: `Map`s,
 * `Set`s, byte arrays, `undefined`, and objects reached along more than one path (a trip that is
 * both among the started trips and the rider's current trips stays one object after a round trip,
 * so a change through one path shows through the other).
 *
 *   const text = encodeSnapshot({ trips, byUser });
 *   const { trips, byUser } = decodeSnapshot(text) as typeof value;
 *
 * Anything else (a class instance, a function, a symbol) cannot be restored as it was and is
 * refused with the path where it was met, so a new kind of state is noticed by the tests rather
 * than lost at the next restart.
 */

/** The tags of the encoded form; a plain object whose own keys start with "$" is wrapped as well. */
type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export class SnapshotError extends Error {
  override name = 'SnapshotError';
}

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/** The objects reached more than once, which the text names by number. */
function sharedObjects(root: unknown): Set<object> {
  const seen = new Set<object>();
  const shared = new Set<object>();
  const visit = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || v instanceof Uint8Array) return;
    if (seen.has(v)) {
      shared.add(v);
      return;
    }
    seen.add(v);
    if (v instanceof Map)
      for (const [k, x] of v) {
        visit(k);
        visit(x);
      }
    else if (v instanceof Set || Array.isArray(v)) for (const x of v as Iterable<unknown>) visit(x);
    else for (const x of Object.values(v)) visit(x);
  };
  visit(root);
  return shared;
}

export function encodeSnapshot(root: unknown): string {
  const shared = sharedObjects(root);
  const ids = new Map<object, number>();
  const encode = (v: unknown, path: string): Encoded => {
    switch (typeof v) {
      case 'undefined':
        return { $undefined: true };
      case 'boolean':
      case 'string':
        return v;
      case 'number':
        return Number.isFinite(v) ? v : { $number: String(v) as 'NaN' | 'Infinity' | '-Infinity' };
      case 'object':
        break;
      default:
        throw new SnapshotError(`A ${typeof v} at ${path} cannot be kept`);
    }
    if (v === null) return null;
    if (v instanceof Uint8Array) return { $bytes: Buffer.from(v).toString('base64') };
    const known = ids.get(v);
    if (known !== undefined) return { $ref: known };
    let id: number | undefined;
    if (shared.has(v)) ids.set(v, (id = ids.size));
    const tag: Record<string, Encoded> = id === undefined ? {} : { $id: id };
    if (v instanceof Map)
      return {
        ...tag,
        $map: [...v].map(([k, x], i) => [
          encode(k, `${path}<key ${i}>`),
          encode(x, `${path}.get(${String(k)})`),
        ]),
      };
    if (v instanceof Set) return { ...tag, $set: [...v].map((x, i) => encode(x, `${path}[${i}]`)) };
    if (Array.isArray(v)) {
      const items = v.map((x, i) => encode(x, `${path}[${i}]`));
      return id === undefined ? items : { ...tag, $array: items };
    }
    if (!isPlainObject(v))
      throw new SnapshotError(`A ${v.constructor?.name ?? 'class'} instance at ${path} cannot be kept`);
    const fields: Record<string, Encoded> = {};
    for (const [k, x] of Object.entries(v)) fields[k] = encode(x, `${path}.${k}`);
    const wrap = id !== undefined || Object.keys(fields).some((k) => k.startsWith('$'));
    return wrap ? { ...tag, $object: fields } : fields;
  };
  return JSON.stringify(encode(root, 'state'));
}

export function decodeSnapshot(text: string): unknown {
  const byId = new Map<number, unknown>();
  const decode = (e: unknown): unknown => {
    if (typeof e !== 'object' || e === null) return e;
    if (Array.isArray(e)) return e.map(decode);
    const o = e as Record<string, unknown>;
    const remember = <T>(value: T): T => {
      if (typeof o['$id'] === 'number') byId.set(o['$id'], value);
      return value;
    };
    if ('$ref' in o) {
      if (!byId.has(o['$ref'] as number)) throw new SnapshotError(`Unknown reference ${String(o['$ref'])}`);
      return byId.get(o['$ref'] as number);
    }
    if ('$undefined' in o) return undefined;
    if ('$number' in o) return Number(o['$number']);
    if ('$bytes' in o) return new Uint8Array(Buffer.from(String(o['$bytes']), 'base64'));
    if ('$map' in o) {
      const map = remember(new Map<unknown, unknown>());
      for (const [k, x] of o['$map'] as [unknown, unknown][]) map.set(decode(k), decode(x));
      return map;
    }
    if ('$set' in o) {
      const set = remember(new Set<unknown>());
      for (const x of o['$set'] as unknown[]) set.add(decode(x));
      return set;
    }
    if ('$array' in o) {
      const array = remember([] as unknown[]);
      for (const x of o['$array'] as unknown[]) array.push(decode(x));
      return array;
    }
    const fields = ('$object' in o ? o['$object'] : o) as Record<string, unknown>;
    const out = remember({} as Record<string, unknown>);
    for (const [k, x] of Object.entries(fields)) out[k] = decode(x);
    return out;
  };
  return decode(JSON.parse(text));
}
