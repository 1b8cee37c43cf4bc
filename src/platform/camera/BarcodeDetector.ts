import type { CameraFrame } from './Camera';

/** Barcode detection in a camera frame, for the formats of a format mask. */
export interface DetectedBarcode {
  /** The code's text; null when the code holds none (binary content). */
  text: string | null;
  /** The format's name, as in `BARCODE_FORMAT_BITS`. */
  format: string;
}

export interface BarcodeDetector {
  /**
   * The codes found in `image`, in the reader's order; `image` is the detector's from now on (its
   * pixels may be handed away, a `VideoFrame` is closed).
   */
  detect(image: CameraFrame): Promise<DetectedBarcode[]>;
  /** Frees what the detector holds; detecting afterwards fails. */
  close(): void;
}

export interface BarcodeDetectorFactory {
  /** A detector for the formats of `formatMask` (see `formatsOfMask`). */
  create(formatMask: number): BarcodeDetector;
}

/** The format bits of a mask: 256 is QR codes only, 65535 every format. */
export const BARCODE_FORMAT_BITS = {
  code128: 1,
  code39: 2,
  code93: 4,
  codabar: 8,
  dataMatrix: 16,
  ean13: 32,
  ean8: 64,
  itf: 128,
  qrCode: 256,
  upcA: 512,
  upcE: 1024,
  pdf417: 2048,
  aztec: 4096,
} as const;

export type BarcodeFormatName = keyof typeof BARCODE_FORMAT_BITS;

export const QR_CODE_MASK = BARCODE_FORMAT_BITS.qrCode;
export const ALL_FORMATS_MASK = 0xffff;

/** The formats a mask asks for, in bit order. */
export function formatsOfMask(mask: number): BarcodeFormatName[] {
  return (Object.entries(BARCODE_FORMAT_BITS) as [BarcodeFormatName, number][])
    .filter(([, bit]) => (mask & bit) !== 0)
    .map(([name]) => name);
}
