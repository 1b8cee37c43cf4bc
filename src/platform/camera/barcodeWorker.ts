// Reads barcodes off the page: each message holds a frame and a format mask, each answer the
// codes found (or the failure's text). One reader per mask, made on first use.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  chooseReader,
  type BarcodeReader,
  type NativeBarcodeDetectorClass,
  type ZXingRead,
} from './barcodeReaders';
import type { BarcodeWorkerAnswer, BarcodeWorkerRequest } from './barcodeWorkerMessages';
import type { CameraFrame } from './Camera';

let zxing: Promise<ZXingRead> | null = null;

/** The WebAssembly reader, its module served from the app's own build (never from a CDN). */
function loadZXing(): Promise<ZXingRead> {
  zxing ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).then(() => (image, options) => readBarcodes(image, options));
  return zxing;
}

const readers = new Map<number, Promise<BarcodeReader>>();

function readerFor(mask: number): Promise<BarcodeReader> {
  let reader = readers.get(mask);
  if (!reader) {
    const native = (self as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
    reader = chooseReader(mask, native, loadZXing);
    // A failed load is tried again with the next frame.
    reader.catch(() => readers.delete(mask));
    readers.set(mask, reader);
  }
  return reader;
}

/** A frame's pixels: a `VideoFrame` is converted to RGBA here, off the page's thread, and closed. */
async function pixelsOf(frame: CameraFrame): Promise<ImageData> {
  if (!('close' in frame)) return frame;
  try {
    // The copy holds the frame's visible pixels, which may differ from its display size.
    const w = frame.visibleRect?.width ?? frame.codedWidth;
    const h = frame.visibleRect?.height ?? frame.codedHeight;
    const data = new Uint8ClampedArray(w * h * 4);
    await frame.copyTo(data, { format: 'RGBA', colorSpace: 'srgb' });
    return new ImageData(data, w, h);
  } finally {
    frame.close();
  }
}

self.onmessage = (e: MessageEvent<BarcodeWorkerRequest>) => {
  const { id, mask, image } = e.data;
  if (image === null) {
    // One read of a blank frame of the very high preset grows the reader's memory and warms its
    // code while the camera starts, so the first real frame reads as fast as the later ones.
    readerFor(mask)
      .then((reader) => reader.read(new ImageData(1920, 1080)))
      .catch(() => undefined);
    return;
  }
  Promise.all([readerFor(mask), pixelsOf(image)])
    .then(([reader, pixels]) => reader.read(pixels))
    .then(
      (codes) => self.postMessage({ id, codes } satisfies BarcodeWorkerAnswer),
      (error: unknown) =>
        self.postMessage({
          id,
          error: error instanceof Error ? error.message : String(error),
        } satisfies BarcodeWorkerAnswer),
    );
};
