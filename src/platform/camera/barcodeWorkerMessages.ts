import type { DetectedBarcode } from './BarcodeDetector';
import type { CameraFrame } from './Camera';

export interface BarcodeWorkerRequest {
  id: number;
  mask: number;
  /** The frame to read; null only readies the reader for `mask` (nothing is answered). */
  image: CameraFrame | null;
}

export type BarcodeWorkerAnswer = { id: number; codes: DetectedBarcode[] } | { id: number; error: string };
