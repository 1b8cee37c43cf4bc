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

self.onmessage = (e: MessageEvent<BarcodeWorkerRequest>) => {
  const { id, mask, image } = e.data;
  readerFor(mask)
    .then((reader) => reader.read(image))
    .then(
      (codes) => self.postMessage({ id, codes } satisfies BarcodeWorkerAnswer),
      (error: unknown) =>
        self.postMessage({
          id,
          error: error instanceof Error ? error.message : String(error),
        } satisfies BarcodeWorkerAnswer),
    );
};
