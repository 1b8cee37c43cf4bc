import type { MarkerIcon } from '../platform/map/MapView';

const loaded = new Map<string, Promise<MarkerIcon>>();

async function decode(url: string): Promise<MarkerIcon> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The image ${url} could not be read (${answer.status})`);
  const bitmap = await createImageBitmap(await answer.blob());
  const { width, height } = bitmap;
  const ctx =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height).getContext('2d')
      : Object.assign(document.createElement('canvas'), { width, height }).getContext('2d');
  if (!ctx) throw new Error('Canvas 2D drawing is not available');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, width, height);
  return { id: `asset:${url}`, width, height, pixelRatio: 1, image: { width, height, data } };
}

/**
 * An image asset as a marker bitmap at its own size (one image pixel per logical pixel), read
 * once; a failed read is tried again at the next call.
 */
export function assetIcon(url: string): Promise<MarkerIcon> {
  let icon = loaded.get(url);
  if (!icon) {
    icon = decode(url);
    loaded.set(url, icon);
    icon.catch(() => loaded.delete(url));
  }
  return icon;
}
