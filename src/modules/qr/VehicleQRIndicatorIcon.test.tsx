/*
 * Checks the choice of vehicle drawings twice for each product list: as returned by
 * `indicatorKinds`, and as drawn by the icon with the same products in the store.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../map/mapData.testkit';
import { renderOverMap } from './qrHarness.testkit';
import { VehicleQRIndicatorIcon, indicatorKinds } from './VehicleQRIndicatorIcon';

describe('VehicleQRIndicatorIcon', () => {
  it.each<[string, string[] | null, string[]]>([
    ['no products loaded', null, []],
    ['no products', [], []],
    ['all three kinds', ['scooter', 'ebike', 'pedal_bike'], ['scooter', 'bike']],
    ['pedal bikes only', ['pedal_bike'], ['bike']],
    ['e-bikes only', ['ebike', 'ebike'], ['bike']],
    ['scooters only', ['scooter'], ['scooter']],
  ])('%s', (_name, types, kinds) => {
    // Null passes through unmapped, keeping "not loaded" apart from an empty list.
    const products = types && types.map((t, i) => product(`p${i}`, t));
    expect(indicatorKinds(products)).toEqual(kinds);
    const { container } = renderOverMap(() => <VehicleQRIndicatorIcon />, products);
    // Read in document order, so the scooter-before-bike order is checked too.
    const drawn = [...container.querySelectorAll('[data-indicator]')].map((e) =>
      e.getAttribute('data-indicator'),
    );
    expect(drawn).toEqual(kinds);
  });
});
