import type { DetectedBarcode, BarcodeFormatName } from './BarcodeDetector';
import { formatsOfMask } from './BarcodeDetector';

/** Reads the codes of one image. Both the worker and its tests build one of these per format mask. */
export interface BarcodeReader {
  read(image: ImageData): Promise<DetectedBarcode[]>;
}

/** The part of the browser's shape-detection `BarcodeDetector` this reader uses. */
export interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): {
    detect(image: ImageData): Promise<{ rawValue?: string | null; format: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

const NATIVE_NAMES: Record<BarcodeFormatName, string> = {
  code128: 'code_128',
  code39: 'code_39',
  code93: 'code_93',
  codabar: 'codabar',
  dataMatrix: 'data_matrix',
  ean13: 'ean_13',
  ean8: 'ean_8',
  itf: 'itf',
  qrCode: 'qr_code',
  upcA: 'upc_a',
  upcE: 'upc_e',
  pdf417: 'pdf417',
  aztec: 'aztec',
};

export const ZXING_NAMES = {
  code128: 'Code128',
  code39: 'Code39',
  code93: 'Code93',
  codabar: 'Codabar',
  dataMatrix: 'DataMatrix',
  ean13: 'EAN13',
  ean8: 'EAN8',
  itf: 'ITF',
  qrCode: 'QRCode',
  upcA: 'UPCA',
  upcE: 'UPCE',
  pdf417: 'PDF417',
  aztec: 'Aztec',
} as const satisfies Record<BarcodeFormatName, string>;

type ZXingName = (typeof ZXING_NAMES)[BarcodeFormatName];

const byName = <T extends string>(
  names: Record<BarcodeFormatName, T>,
  name: string,
): BarcodeFormatName | null =>
  (Object.keys(names) as BarcodeFormatName[]).find((k) => names[k] === name) ?? null;

/** Texts that are empty or absent are handed on as null. */
const textOrNull = (text: string | null | undefined): string | null =>
  typeof text === 'string' && text !== '' ? text : null;

/** The browser's own detector, for formats it supports. */
export function nativeReader(
  native: NativeBarcodeDetectorClass,
  formats: BarcodeFormatName[],
): BarcodeReader {
  const detector = new native({ formats: formats.map((f) => NATIVE_NAMES[f]) });
  return {
    async read(image) {
      const found = await detector.detect(image);
      return found.map((c) => ({
        text: textOrNull(c.rawValue),
        format: byName(NATIVE_NAMES, c.format) ?? c.format,
      }));
    },
  };
}

/** The ZXing library's reading function, as the WebAssembly module offers it. */
export type ZXingRead = (
  image: ImageData,
  options: { formats: ZXingName[] },
) => Promise<{ text: string; format: string }[]>;

/** The WebAssembly reader, for every format of the mask. */
export function zxingReader(read: ZXingRead, formats: BarcodeFormatName[]): BarcodeReader {
  const names = formats.map((f) => ZXING_NAMES[f]);
  return {
    async read(image) {
      const found = await read(image, { formats: names });
      return found.map((c) => ({
        text: textOrNull(c.text),
        format: byName(ZXING_NAMES, c.format.replace(/[-\s]/g, '')) ?? c.format,
      }));
    },
  };
}

/**
 * The reader for a format mask: the browser's detector when it exists and reads every format of
 * the mask, otherwise the WebAssembly reader (loaded only then).
 */
export async function chooseReader(
  mask: number,
  native: NativeBarcodeDetectorClass | undefined,
  zxing: () => Promise<ZXingRead>,
): Promise<BarcodeReader> {
  const formats = formatsOfMask(mask);
  if (native) {
    const supported = new Set(await native.getSupportedFormats().catch(() => [] as string[]));
    if (formats.every((f) => supported.has(NATIVE_NAMES[f]))) return nativeReader(native, formats);
  }
  return zxingReader(await zxing(), formats);
}
