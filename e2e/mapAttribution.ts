import { expect, type Locator } from '@playwright/test';

/**
 * The attribution of the map `map` is a closed compact chip (its info button only) that overlaps
 * none of `overlays`, the screen's own cards and controls.
 */
export async function expectAttributionClearOf(map: Locator, overlays: Locator[]): Promise<void> {
  const chip = map.locator('.maplibregl-ctrl-attrib');
  await expect(chip).toBeVisible();
  await expect(chip).not.toHaveAttribute('open');
  const a = (await chip.boundingBox())!;
  expect(a.width * a.height, 'a compact chip').toBeLessThan(40 * 40);
  for (const overlay of overlays) {
    const b = (await overlay.boundingBox())!;
    const apart =
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    expect(apart, `the attribution clear of ${overlay.toString()}`).toBe(true);
  }
}
