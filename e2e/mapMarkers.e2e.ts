/*
 * Checks the size, shape and colours of the map's marker bitmaps by sampling chosen points and
 * counting pixels of chosen colours. One build before the tests leaves the bundled generators in
 * `script`, and `draw` relies on it being there. Points and boxes are given in logical pixels and
 * scaled inside the page by the ratio the bitmap reports, while widths and heights come back in
 * real pixels. The expectations then run in the test process on plain numbers, with a tolerance
 * for smoothed edges where colours are compared.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { expect, test } from './fixtures';

// The marker generators run in the browser's own canvas: they are bundled from the sources into
// one script, put on a blank page, and their bitmaps read back pixel by pixel.

type Generator = 'drawVehicleMarker' | 'drawTripMarker' | 'drawVertexMarker' | 'drawCircle';
type RGBA = [number, number, number, number];

/**
 * What `draw` brings back from the page; `at` and `counts` keep the order of the asked points and
 * colours, so tests read them by index.
 */
interface Drawn {
  /**
   * Real bitmap pixels, not logical ones: a pin at ratio 2 reports 100 by 112.
   */
  width: number;
  height: number;
  /** The pixels under the asked logical points, as [r, g, b, a]. */
  at: RGBA[];
  /** How many pixels of each asked colour lie in the asked logical box. */
  counts: number[];
}

/**
 * The generators take a colour as one number with the alpha byte first. `PIN_RGB` is the same
 * colour as read back from a bitmap: red 0x21, green 0x96, blue 0xf3, then alpha.
 */
const PIN = 0xff2196f3;
const PIN_RGB: RGBA = [0x21, 0x96, 0xf3, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const GREEN: RGBA = [0x2e, 0x7d, 0x32, 255];
const AMBER: RGBA = [0xff, 0x8f, 0x00, 255];
const RED: RGBA = [0xc6, 0x28, 0x28, 255];

let script = '';

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'map-markers-'));
  const drawing = resolve('src/drawing');
  const entry = join(dir, 'entry.ts');
  // The entry lies in a temporary folder, so it names the generators by absolute path; a relative
  // import would be looked up beside the entry.
  writeFileSync(
    entry,
    ['drawVehicleMarker', 'drawTripMarker', 'drawVertexMarker', 'drawCircle']
      .map((name) => `export { ${name} } from '${drawing}/${name}.ts';`)
      .join('\n'),
  );
  // `write: false` keeps the result in memory, and `configFile: false` keeps the project's own
  // Vite setup out of it. The `iife` format with the name `Markers` puts the exports on one
  // global, which `draw` looks up by that name, so the two must change together.
  const out = (await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'Markers', fileName: 'markers' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  script = (Array.isArray(out) ? out[0]! : out).output[0].code;
  // The bundle is held in `script` by now, so its source folder can go.
  rmSync(dir, { recursive: true, force: true });
});

/** Draws with `generator` and reads the bitmap at logical points (scaled by the bitmap's own ratio). */
async function draw(
  page: Page,
  generator: Generator,
  args: unknown[],
  points: [number, number][] = [],
  count: { box: [number, number, number, number]; colours: RGBA[] } = { box: [0, 0, 0, 0], colours: [] },
): Promise<Drawn> {
  // New content drops the script tag of an earlier draw, so the bundle is added again before the
  // generator is called.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  return page.evaluate(
    async ({ generator, args, points, count }) => {
      const markers = (
        window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>
      )['Markers']!;
      // Arguments go in by position and their order differs: the vehicle and trip generators take
      // the colour first, the circle and vertex ones the ratio. `await` accepts a plain icon as
      // well as a promise.
      const icon = (await markers[generator]!(...args)) as {
        width: number;
        height: number;
        pixelRatio: number;
        image: { data: Uint8ClampedArray };
      };
      const r = icon.pixelRatio;
      const px = (x: number, y: number) => {
        // Four bytes a pixel, row after row. At ratio 3 a pin is 150 wide, so point (25, 50.5)
        // falls on column 75 of row 151 and starts at byte (151 * 150 + 75) * 4 = 90900.
        const i = (Math.floor(y * r) * icon.width + Math.floor(x * r)) * 4;
        return Array.from(icon.image.data.slice(i, i + 4));
      };
      // Alpha is compared too, so a half-transparent edge pixel does not count as the full colour.
      const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]!) <= 12);
      const [left, top, right, bottom] = count.box;
      const counts = count.colours.map((c) => {
        let n = 0;
        // The right and bottom edges are left out: the box [3, 10, 47, 38] at ratio 3 covers
        // columns 9 to 140 and rows 30 to 113. The default box of zeros covers nothing.
        for (let y = Math.floor(top * r); y < Math.floor(bottom * r); y++)
          for (let x = Math.floor(left * r); x < Math.floor(right * r); x++) {
            const i = (y * icon.width + x) * 4;
            if (near(Array.from(icon.image.data.slice(i, i + 4)), c)) n++;
          }
        return n;
      });
      return { width: icon.width, height: icon.height, at: points.map(([x, y]) => px(x, y)), counts };
    },
    { generator, args, points, count },
  ) as Promise<Drawn>;
}

/**
 * Stricter than the count inside `draw`: 3 steps a channel instead of 12, since single points are
 * picked well inside a flat area.
 */
const close = (actual: RGBA, expected: RGBA) => actual.every((v, i) => Math.abs(v - expected[i]!) <= 3);

test.describe('marker bitmaps', () => {
  test('a pin is 50 × 56 logical pixels at the device pixel ratio, rounded to whole pixels', async ({
    page,
  }) => {
    // The fractional ratio is the case that needs rounding: 50 * 2.625 = 131.25 gives 131, while
    // 56 * 2.625 is exactly 147.
    for (const [ratio, width, height] of [
      [2, 100, 112],
      [2.625, 131, 147],
      [3, 150, 168],
    ] as const) {
      const drawn = await draw(page, 'drawVehicleMarker', [
        PIN,
        ratio,
        { vehicleType: 'scooter', numberOfDots: 2 },
      ]);
      expect([drawn.width, drawn.height]).toEqual([width, height]);
    }
  });

  test('the other generators keep their sizes', async ({ page }) => {
    expect(await draw(page, 'drawTripMarker', [PIN])).toMatchObject({ width: 100, height: 100 });
    // The size fits 20 logical pixels rounded up from 52.5; the vertex marker at ratio 3 fits the
    // same 20 with 60.
    expect(await draw(page, 'drawCircle', [2.625, PIN])).toMatchObject({ width: 53, height: 53 });
    expect(await draw(page, 'drawVertexMarker', [3, PIN])).toMatchObject({ width: 60, height: 60 });
  });

  test('a pin is filled with its colour, casts a shadow below its tip and leaves its corners clear', async ({
    page,
  }) => {
    const { at } = await draw(
      page,
      'drawVehicleMarker',
      [PIN, 3, {}],
      [
        [25, 12], // the head, where nothing else is drawn
        [8, 24], // the head's left side
        [25, 50.5], // just above the tip at (25, 52)
        [25, 54], // below the tip: shadow only
        [1, 1], // a corner
        [25, 27], // the middle of a bare pin: no glyph, no number
      ],
    );
    expect(close(at[0]!, PIN_RGB) && close(at[1]!, PIN_RGB) && close(at[5]!, PIN_RGB)).toBe(true);
    // So near the tip the pin is narrow and its edges blend, so the opacity is tested and not the
    // colour.
    expect(at[2]![3]).toBeGreaterThan(128);
    expect(at[3]![3]).toBeGreaterThan(0);
    // The upper bound tells a shadow from a solid pin that reaches too low.
    expect(at[3]![3]).toBeLessThan(160);
    expect(at[4]).toEqual([0, 0, 0, 0]);
  });

  test('the glyphs are white, with their holes open, in their places', async ({ page }) => {
    // Canvas points: the glyph offset plus the pin's own offset (3, 2).
    const scooter = await draw(
      page,
      'drawVehicleMarker',
      [PIN, 3, { vehicleType: 'scooter' }],
      [
        [21.5, 35], // the deck
        [33, 36.5], // the front wheel's hole, below the column's end
        [17, 35.5], // the rear hub under the deck's rounded end
      ],
    );
    expect(scooter.at.map((p) => close(p, WHITE))).toEqual([true, false, true]);
    // "Not white" would also hold for a clear pixel; this shows that the pin's own colour fills
    // the hole.
    expect(close(scooter.at[1]!, PIN_RGB)).toBe(true);

    const pedal = await draw(
      page,
      'drawVehicleMarker',
      [PIN, 3, { vehicleType: 'pedal_bike' }],
      [
        [26.5, 24.67], // the down tube
        [20.43, 25.94], // the hole in the rear triangle
        [14, 28], // the rear wheel's hole, left of its hub
      ],
    );
    expect(pedal.at.map((p) => close(p, WHITE))).toEqual([true, false, false]);
    // The e-bike's glyph is the same bike two pixels lower.
    const ebike = await draw(
      page,
      'drawVehicleMarker',
      [PIN, 3, { vehicleType: 'ebike' }],
      [
        [26.5, 26.67],
        [26.5, 22.2],
      ],
    );
    // The down tube found at 24.67 on the pedal bike is expected here at 24.67 + 2 = 26.67.
    expect(ebike.at.map((p) => close(p, WHITE))).toEqual([true, false]);
  });

  test('a glyph wins over a number; without one the number is drawn in white', async ({ page }) => {
    const box: [number, number, number, number] = [3, 10, 47, 38];
    const numbered = await draw(page, 'drawVehicleMarker', [PIN, 3, { displayNumber: 3 }], [], {
      box,
      colours: [WHITE],
    });
    const scooter = await draw(
      page,
      'drawVehicleMarker',
      [PIN, 3, { vehicleType: 'scooter', displayNumber: 3 }],
      [],
      {
        box,
        colours: [WHITE],
      },
    );
    const bare = await draw(page, 'drawVehicleMarker', [PIN, 3, {}], [], { box, colours: [WHITE] });
    expect(numbered.counts[0]).toBeGreaterThan(100);
    // With no white on a bare pin, the white counted in the numbered one comes from the digit
    // alone.
    expect(bare.counts[0]).toBe(0);
    // The scooter glyph covers a different, larger area than the digit.
    const withNumber = await draw(page, 'drawVehicleMarker', [PIN, 3, { vehicleType: 'scooter' }], [], {
      box,
      colours: [WHITE],
    });
    // Equal counts mean that the number given beside the glyph added no white pixel.
    expect(scooter.counts[0]).toBe(withNumber.counts[0]);
  });

  test('battery dots sit in a row above the glyph, for scooters and e-bikes only, four at most', async ({
    page,
  }) => {
    // The four centres stand 5 apart around the pin's middle, x = 25, and fill from the left.
    const dots: [number, number][] = [
      [17.5, 10.5],
      [22.5, 10.5],
      [27.5, 10.5],
      [32.5, 10.5],
    ];
    // The 7 tests the cap of four, and the pedal bike shows no dots although it is given 4.
    for (const [vehicleType, numberOfDots, shown] of [
      ['scooter', 2, [true, true, false, false]],
      ['scooter', 7, [true, true, true, true]],
      ['ebike', 0, [false, false, false, false]],
      ['ebike', 3, [true, true, true, false]],
      ['pedal_bike', 4, [false, false, false, false]],
    ] as const) {
      const { at } = await draw(page, 'drawVehicleMarker', [PIN, 3, { vehicleType, numberOfDots }], dots);
      expect(
        at.map((p) => close(p, WHITE)),
        `${vehicleType} with ${numberOfDots}`,
      ).toEqual(shown);
    }
  });

  test('the battery badge is white with its percent in green, amber or red', async ({ page }) => {
    const box: [number, number, number, number] = [19, 2, 47, 18];
    // Both sides of each limit are tried: green from 70, amber from 30 to 69, red below 30. A
    // percent of 0 still draws a badge.
    for (const [percent, colour] of [
      [100, GREEN],
      [70, GREEN],
      [69, AMBER],
      [30, AMBER],
      [29, RED],
      [0, RED],
    ] as const) {
      const drawn = await draw(
        page,
        'drawVehicleMarker',
        [PIN, 3, { vehicleType: 'scooter', batteryPercent: percent }],
        [[21, 10]],
        {
          box,
          colours: [GREEN, AMBER, RED],
        },
      );
      expect(close(drawn.at[0]!, WHITE), `badge of ${percent}`).toBe(true);
      const expected = [GREEN, AMBER, RED].map((c) => c === colour);
      // Exactly one text colour may pass 10 pixels; the margin forgives a few blended ones.
      expect(
        drawn.counts.map((n) => n > 10),
        `text of ${percent}`,
      ).toEqual(expected);
    }
  });

  test('the round markers draw their rings and centres', async ({ page }) => {
    const trip = await draw(
      page,
      'drawTripMarker',
      [PIN],
      [
        [33, 32], // centre: white
        [33, 32 + 10], // between radius 5 and 15: the colour
        [2, 2],
      ],
    );
    expect([close(trip.at[0]!, WHITE), close(trip.at[1]!, PIN_RGB), trip.at[2]![3]]).toEqual([true, true, 0]);

    const circle = await draw(
      page,
      'drawCircle',
      [3, PIN],
      [
        [10, 10],
        [10, 18.5],
        [0.5, 0.5],
      ],
    );
    expect([close(circle.at[0]!, PIN_RGB), close(circle.at[1]!, WHITE), circle.at[2]![3]]).toEqual([
      true,
      true,
      0,
    ]);

    const vertex = await draw(
      page,
      'drawVertexMarker',
      [3, PIN],
      [
        [10, 10],
        [10, 17.7],
        [10, 19],
        [0.5, 0.5],
      ],
    );
    expect(close(vertex.at[0]!, PIN_RGB)).toBe(true);
    expect(close(vertex.at[1]!, WHITE)).toBe(true);
    // The outer rim is dark. A clear pixel also reads 0, 0, 0, so the alpha check is what proves
    // that something is drawn there.
    expect(vertex.at[2]!.slice(0, 3).every((v) => v < 60) && vertex.at[2]![3] > 200).toBe(true);
    expect(vertex.at[3]![3]).toBe(0);
  });
});
