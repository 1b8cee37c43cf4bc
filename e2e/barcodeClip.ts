import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { render } from 'bwip-js/generic';

/** The bars of the Code 128 symbol of `text`: left edge and width in pixels, `module` pixels wide each. */
function code128Bars(text: string, module: number): { x: number; width: number }[] {
  const bars: { x: number; width: number }[] = [];
  render(
    { bcid: 'code128', text },
    {
      scale: () => [module, module],
      measure: () => ({ width: 0, ascent: 0, descent: 0 }),
      init: () => undefined,
      // Each bar arrives as a vertical line through its middle, as wide as the bar.
      line: (x0, _y0, _x1, _y1, lw) => void bars.push({ x: Math.round(x0 - lw / 2), width: Math.round(lw) }),
      polygon: () => undefined,
      hexagon: () => undefined,
      ellipse: () => undefined,
      fill: () => undefined,
      text: () => undefined,
      end: () => undefined,
    },
  );
  return bars;
}

/**
 * Writes a Y4M clip (4:2:0, full-range luma) of `frames` identical frames: a white picture with
 * the Code 128 barcode of `text` across the middle, for Chromium's fake camera to play in a loop.
 */
export function writeCode128Clip(file: string, text: string, width = 640, height = 480, frames = 3): void {
  const module = 3;
  const bars = code128Bars(text, module);
  const symbolWidth = Math.max(...bars.map((b) => b.x + b.width));
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  const luma = new Uint8Array(width * height).fill(255);
  for (const bar of bars)
    for (let y = top; y < bottom; y++)
      for (let x = bar.x; x < bar.x + bar.width; x++) luma[y * width + left + x] = 0;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\n`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
