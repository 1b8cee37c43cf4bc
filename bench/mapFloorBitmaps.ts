// The floor picture's pin bitmaps, drawn once by the app's own marker drawing (bench/mapFloorPins.ts)
// in a page of the app that has painted its map, and written as one file beside the build, which
// the floor page reads as it starts: the floor draws the app's bitmaps without paying for drawing
// them, which is the app's work. They are drawn in the app's page because text drawn on a canvas
// takes the page's fonts: a hub pin's number drawn in a bare page of the same browser sits a
// pixel higher than in the app's.
//   the file: a 4-byte little-endian length, that many bytes of JSON (`BitmapEntry[]`), then the
//   bitmaps' RGBA pixels, each at its entry's offset from the file's start.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { resolve } from 'node:path';
import type { BuiltApp } from './chromiumBench';
import type { Picture, PictureColors } from './mapFloorPicture';
import type { DrawnPin, PinsToDraw } from './mapFloorPins';

/** One bitmap of the file. */
export interface BitmapEntry {
  readonly name: string;
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly offset: number;
}

/** Builds the page that draws the bitmaps into the app's served folder (once per benchmark). */
export async function buildFloorPins(app: BuiltApp): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: app.dir,
      emptyOutDir: false,
      rollupOptions: { input: { floorPins: resolve('bench/mapFloorPins.html') } },
    },
  });
}

/**
 * Draws the bitmaps `picture` needs in `colors` at the page's pixel ratio in `page`, a page of the
 * app (its map painted), and writes them as /bench/<name>.bin of the app's folder; gives that
 * file's address.
 */
export async function floorBitmaps(
  page: Page,
  app: BuiltApp,
  picture: Picture,
  colors: PictureColors,
  name: string,
): Promise<string> {
  const script = /<script[^>]*src="([^"]+)"/.exec(
    readFileSync(join(app.dir, 'bench', 'mapFloorPins.html'), 'utf8'),
  )?.[1];
  if (!script) throw new Error('The built page of the floor pins holds no script');
  await page.addScriptTag({ url: script, type: 'module' });
  await page.waitForFunction(() => 'drawFloorPins' in window);
  const what: PinsToDraw = {
    ...colors,
    pixelRatio: await page.evaluate(() => window.devicePixelRatio),
    looks: picture.fleet.looks,
    hubCounts: [...new Set(picture.hubs.map((h) => h.count))],
  };
  const drawn = await page.evaluate(
    (w) => (window as unknown as { drawFloorPins: (w: PinsToDraw) => Promise<DrawnPin[]> }).drawFloorPins(w),
    what,
  );
  const pixels = drawn.map((d) => Buffer.from(d.base64, 'base64'));
  const entries = (offset: number): BitmapEntry[] => {
    let at = offset;
    return drawn.map(({ base64: _, ...d }, i) => {
      const entry = { ...d, offset: at };
      at += pixels[i]!.length;
      return entry;
    });
  };
  // The header's length depends on the offsets it holds: measured with the offsets of a longer header.
  const sized = Buffer.from(JSON.stringify(entries(1e9)));
  const header = Buffer.from(JSON.stringify(entries(4 + sized.length)).padEnd(sized.length, ' '));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(header.length);
  mkdirSync(join(app.dir, 'bench'), { recursive: true });
  writeFileSync(join(app.dir, 'bench', `${name}.bin`), Buffer.concat([length, header, ...pixels]));
  return `/bench/${name}.bin`;
}
