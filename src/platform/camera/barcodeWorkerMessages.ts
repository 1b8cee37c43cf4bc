import type { DetectedBarcode } from './BarcodeDetector';

export interface BarcodeWorkerRequest {
  id: number;
  mask: number;
  image: ImageData;
}

export type BarcodeWorkerAnswer = { id: number; codes: DetectedBarcode[] } | { id: number; error: string };
