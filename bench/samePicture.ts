// Whether two pages show the same map: a screenshot of each page's map canvas alone (everything
// else on the page hidden, so the app's own controls and cards do not count), compared pixel by
// pixel in a blank page.
import type { Browser, Page } from 'playwright-core';

/** A PNG of the map canvas `canvas` of `page` as it is now, nothing else of the page drawn over it. */
export async function mapPicture(page: Page, canvas = 'canvas.maplibregl-canvas'): Promise<Buffer> {
  const clip = await page.evaluate((selector) => {
    const style = document.createElement('style');
    style.textContent = `body * { visibility: hidden !important } ${selector} { visibility: visible !important }`;
    document.head.append(style);
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, canvas);
  // The page composites the change before the picture is taken.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  return page.screenshot({ clip });
}

/** How two pictures differ: in how many pixels, by how much at most, and in how many by more than `small`. */
export interface PictureDifference {
  readonly pixels: number;
  readonly differing: number;
  readonly largest: number;
  readonly overSmall: number;
  readonly small: number;
}

/** Compares two PNGs of the same size, pixel by pixel; a channel differing by up to `small` is a small difference. */
export async function comparePictures(
  browser: Browser,
  a: Buffer,
  b: Buffer,
  small = 32,
): Promise<PictureDifference> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const result = await page.evaluate(
    async ({ a, b, small }) => {
      // (No named function in here: the page gets this function's text, without the helpers the
      // bundler names functions with.)
      const [one, two] = await Promise.all(
        [a, b].map(async (png) => {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const g = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height);
        }),
      );
      if (one.width !== two.width || one.height !== two.height)
        throw new Error(
          `The pictures differ in size: ${one.width}×${one.height} and ${two.width}×${two.height}`,
        );
      let differing = 0;
      let largest = 0;
      let overSmall = 0;
      for (let i = 0; i < one.data.length; i += 4) {
        let most = 0;
        for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(one.data[i + k]! - two.data[i + k]!));
        if (most === 0) continue;
        differing++;
        largest = Math.max(largest, most);
        if (most > small) overSmall++;
      }
      return { pixels: one.width * one.height, differing, largest, overSmall, small };
    },
    { a: a.toString('base64'), b: b.toString('base64'), small },
  );
  await context.close();
  return result;
}
