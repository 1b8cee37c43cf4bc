/*
 * Checks that lists read from JSON are converted lazily: building one only requires a list, and
 * each walk converts the elements anew. Counting readers show when conversion happens, first on
 * `toIterable` directly and then through whole records. The same laziness moves the failure of a
 * bad element from the reader to the walk, so code that catches errors only around the reader
 * would miss it.
 */
import { describe, expect, it, vi } from 'vitest';
import { APICreditCard } from '../records/APICreditCard';
import { Product } from '../records/Product';
import { recordSamples } from '../records/recordSamples.testkit';
import { StructuredHub } from '../records/StructuredHub';
import { SystemShape } from '../records/SystemShape';
import { Trip } from '../records/Trip';
import { JSONReadError } from './JSONReadError';
import { toIterable } from './toIterable';

const card = { last4: '4242', methodId: 'pm_1' };

describe('lazily converting lists', () => {
  it('convert nothing when built and every element again at each walk', () => {
    // The spy still calls the real reader, so conversions are counted and their results are
    // genuine.
    const reader = vi.fn(APICreditCard.fromJSON);
    const cards = toIterable([card, { last4: '0005', methodId: 'pm_2' }], reader);
    expect(reader).not.toHaveBeenCalled();
    expect(cards.length).toBe(2);

    const first = [...cards];
    expect(reader).toHaveBeenCalledTimes(2);
    const second = cards.toArray();
    // Two calls from the spread and two from `toArray` make four, so nothing was cached.
    expect(reader).toHaveBeenCalledTimes(4);
    expect(second).toEqual(first);
    // Equal content but separate objects: callers cannot rely on identity between walks.
    expect(second[0]).not.toBe(first[0]);
  });

  it('walk in list order and stop converting where the walk stops', () => {
    const reader = vi.fn(APICreditCard.fromJSON);
    const cards = toIterable([card, { ...card, last4: '0005' }, { ...card, last4: '0006' }], reader);
    // Breaking at the second card leaves the third unconverted, which the recorded calls below
    // confirm.
    for (const c of cards) if (c.last4 === '0005') break;
    expect(reader.mock.calls.map(([json]) => (json as typeof card).last4)).toEqual(['4242', '0005']);
  });

  it('fail at the bad element when walked, never when read', () => {
    const cards = toIterable([card, null, 'x'], APICreditCard.fromJSON);
    const walked: string[] = [];
    expect(() => {
      for (const c of cards) walked.push(c.last4!);
    }).toThrow(JSONReadError);
    // The first card was handed out before null failed, so a caller may already have acted on part
    // of a list.
    expect(walked).toEqual(['4242']);
    expect(() => cards.toArray()).toThrow(JSONReadError);
  });

  it.each([null, {}, 'list', 5])('need the list itself to be a JSON list: %j', (value) => {
    expect(() => toIterable(value, APICreditCard.fromJSON)).toThrow(JSONReadError);
    expect(() => Product.fromJSONArray(value)).toThrow(JSONReadError);
  });

  it('give null elements for null in the fromJSONArray readers', () => {
    // `fromJSONArray` keeps a null element as null, so whoever walks the list must allow for it.
    const shapes = SystemShape.fromJSONArray([recordSamples.SystemShape!.json, null]);
    expect([...shapes].map((s) => s?.id ?? null)).toEqual(['z1', null]);
  });

  it('in records: a bad photo or vehicle fails the walk, not the reader', () => {
    const trip = Trip.fromJSON({ ...recordSamples.Trip!.json, photos: ['a.jpg', 5] })!;
    expect(trip.photos.length).toBe(2);
    expect(() => [...trip.photos]).toThrow(JSONReadError);

    // Here a null element is a failure, because this list's element reader does not accept null.
    const hub = StructuredHub.fromJSON({ ...recordSamples.StructuredHub!.json, structured_vehicles: [null] });
    expect(() => [...hub.structuredVehicles]).toThrow(JSONReadError);
  });

  it('in records: an empty list is an empty sequence', () => {
    expect([...Trip.fromJSON({ ...recordSamples.Trip!.json, photos: [] })!.photos]).toEqual([]);
  });
});
