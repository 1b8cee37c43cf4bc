import type { BarcodeDetector, BarcodeDetectorFactory, DetectedBarcode } from './BarcodeDetector';
import type { BarcodeWorkerAnswer, BarcodeWorkerRequest } from './barcodeWorkerMessages';
import { releaseFrame } from './Camera';

interface Pending {
  resolve: (codes: DetectedBarcode[]) => void;
  reject: (error: Error) => void;
}

/** The worker's side of the link, as the page sees it (a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: BarcodeWorkerRequest, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<BarcodeWorkerAnswer>) => void) | null;
  onerror: ((e: Event) => void) | null;
  terminate(): void;
}

const startWorker = (): WorkerLike =>
  new Worker(new URL('./barcodeWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;

/**
 * Detection in a worker, so no frame blocks the page: the frame, or its pixels, are handed over
 * (the page's `VideoFrame` or `ImageData` is emptied), and the worker answers with the codes. One worker serves every
 * detector; it starts with the first detector, which readies its reader while the camera starts,
 * and is kept for the next scanner.
 */
export class WorkerBarcodeDetectors implements BarcodeDetectorFactory {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => WorkerLike = startWorker) {}

  private link(): WorkerLike {
    if (this.worker) return this.worker;
    const w = this.start();
    w.onmessage = (e) => {
      const answer = e.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if ('error' in answer) p.reject(new Error(answer.error));
      else p.resolve(answer.codes);
    };
    // A worker that fails to load fails what it owed; the next detection starts a new one.
    w.onerror = () => {
      w.terminate();
      if (this.worker === w) this.worker = null;
      const owed = [...this.pending.values()];
      this.pending.clear();
      for (const p of owed) p.reject(new Error('Barcode worker failed'));
    };
    this.worker = w;
    return w;
  }

  create(formatMask: number): BarcodeDetector {
    let closed = false;
    this.link().postMessage({ id: 0, mask: formatMask, image: null }, []);
    return {
      detect: (image) => {
        if (closed) {
          releaseFrame(image);
          return Promise.reject(new Error('Barcode detector closed'));
        }
        const id = this.nextId++;
        return new Promise<DetectedBarcode[]>((resolve, reject) => {
          this.pending.set(id, { resolve, reject });
          // The frame itself, or its pixels, change hands: nothing is copied.
          const transfer = 'close' in image ? image : image.data.buffer;
          this.link().postMessage({ id, mask: formatMask, image }, [transfer]);
        });
      },
      close: () => {
        closed = true;
      },
    };
  }
}
