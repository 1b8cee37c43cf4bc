/*
 * Checks the codec mostly by encoding a value, decoding the text and comparing the result with
 * what went in. Three things are covered: values equal after the trip, shared and cyclic objects
 * still being one object, and unsupported values refused with their path.
 */
import { describe, expect, it } from 'vitest';
import { decodeSnapshot, encodeSnapshot } from './snapshotCodec';

const roundTrip = (value: unknown) => decodeSnapshot(encodeSnapshot(value));

describe('the demo state snapshot codec', () => {
  it.each<[string, unknown]>([
    ['plain JSON', { a: [1, 'two', null, true], b: { c: -0.5 } }],
    [
      'maps with any keys and sets',
      {
        m: new Map<unknown, unknown>([
          ['k', new Set([1, 2])],
          [3, 'x'],
        ]),
      },
    ],
    ['bytes', { photo: new Uint8Array([0, 255, 7]) }],
    ['undefined and numbers JSON cannot hold', { u: undefined, list: [undefined, NaN, Infinity, -Infinity] }],
    ['keys that look like its own tags', { $ref: 0, nested: { $map: 'text', $id: 'x' } }],
  ])('keeps %s', (_name, value) => {
    // In the last row both levels have keys starting with "$", so the encoder puts each under
    // `$object`; `$ref: 0` then comes back as a field instead of being looked up as a reference.
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps an object reached along two paths one object, cycles included', () => {
    const trip: Record<string, unknown> = { id: 'trp-1', end: null };
    const started = new Map([['trp-1', { trip }]]);
    const current = { trips: [trip] };
    const loop: Record<string, unknown> = { name: 'loop' };
    loop['self'] = loop;
    const back = roundTrip({ started, current, loop }) as {
      started: Map<string, { trip: Record<string, unknown> }>;
      current: { trips: Record<string, unknown>[] };
      loop: Record<string, unknown>;
    };
    // Equality would also hold for two separate copies, so one path is changed and the other read.
    // In the text `trip` gets id 0 and `loop` id 1.
    back.current.trips[0]!['end'] = 'now';
    expect(back.started.get('trp-1')!.trip['end']).toBe('now');
    expect(back.loop['self']).toBe(back.loop);
  });

  it('refuses what it cannot restore, naming where it was', () => {
    class Timer {}
    expect(() => encodeSnapshot({ areas: new Map([['holds', { t: new Timer() }]]) })).toThrow(
      'A Timer instance at state.areas.get(holds).t cannot be kept',
    );
    expect(() => encodeSnapshot({ send: () => 0 })).toThrow('A function at state.send cannot be kept');
  });
});
