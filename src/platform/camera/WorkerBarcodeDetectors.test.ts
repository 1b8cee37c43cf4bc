import { describe, expect, it, vi } from 'vitest';
import { blankFrame } from './MemoryCamera.testkit';
import type { BarcodeWorkerAnswer, BarcodeWorkerRequest } from './barcodeWorkerMessages';
import { WorkerBarcodeDetectors, type WorkerLike } from './WorkerBarcodeDetectors';

/** A worker stand-in that keeps what it was sent and answers when told. */
class StandInWorker implements WorkerLike {
  readonly received: { message: BarcodeWorkerRequest; transfer: Transferable[] }[] = [];
  onmessage: ((e: MessageEvent<BarcodeWorkerAnswer>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  postMessage(message: BarcodeWorkerRequest, transfer: Transferable[]) {
    this.received.push({ message, transfer });
  }
  answer(a: BarcodeWorkerAnswer) {
    // The handler is the one the detectors installed when they started this worker, so an answer
    // takes the same path as a real message.
    this.onmessage?.({ data: a } as MessageEvent<BarcodeWorkerAnswer>);
  }
  terminate() {
    this.terminated = true;
  }
}

function setup() {
  const workers: StandInWorker[] = [];
  // Each start adds one entry, so the list's length tells how often a worker was started.
  const factory = new WorkerBarcodeDetectors(() => {
    const w = new StandInWorker();
    workers.push(w);
    return w;
  });
  return { factory, workers };
}

describe('WorkerBarcodeDetectors', () => {
  it('hands each frame’s pixels to one worker with the mask, and answers each detection by its id', async () => {
    const { factory, workers } = setup();
    const qr = factory.create(256);
    const all = factory.create(65535);
    const frame = blankFrame();
    const first = qr.detect(frame);
    const second = all.detect(blankFrame());
    expect(workers).toHaveLength(1);
    // Each `create` posts a warm-up message with id 0 before any detection. Detection ids count
    // from 1, so id 0 never matches a waiting promise.
    const [prepareQR, prepareAll, a, b] = workers[0]!.received;
    expect([prepareQR!.message, prepareAll!.message]).toEqual([
      { id: 0, mask: 256, image: null },
      { id: 0, mask: 65535, image: null },
    ]);
    expect([a!.message.mask, b!.message.mask]).toEqual([256, 65535]);
    expect(a!.transfer).toEqual([frame.data.buffer]);
    // The second detection is answered first, so matching by order of arrival instead of by id
    // would fail here.
    workers[0]!.answer({ id: b!.message.id, codes: [{ text: 'B', format: 'code128' }] });
    workers[0]!.answer({ id: a!.message.id, error: 'reader broke' });
    await expect(second).resolves.toEqual([{ text: 'B', format: 'code128' }]);
    await expect(first).rejects.toThrow('reader broke');
  });

  it('hands a camera frame itself over, uncopied, and closes one given to a closed detector', async () => {
    const { factory, workers } = setup();
    const detector = factory.create(256);
    // A `close` member is all the detector looks at to tell a `VideoFrame` from `ImageData`.
    const frame = () => ({ close: vi.fn() }) as unknown as VideoFrame;
    const handed = frame();
    void detector.detect(handed);
    const [, sent] = workers[0]!.received;
    expect(sent!.message.image).toBe(handed);
    expect(sent!.transfer).toEqual([handed]);
    // The worker owns the frame after the transfer, so the page must leave closing to it.
    expect(handed.close).not.toHaveBeenCalled();
    detector.close();
    const late = frame();
    await expect(detector.detect(late)).rejects.toThrow('closed');
    expect(late.close).toHaveBeenCalledOnce();
  });

  it('fails what a broken worker owed and starts a new one for the next frame', async () => {
    const { factory, workers } = setup();
    const detector = factory.create(256);
    const owed = detector.detect(blankFrame());
    workers[0]!.onerror?.(new Event('error'));
    await expect(owed).rejects.toThrow('Barcode worker failed');
    expect(workers[0]!.terminated).toBe(true);
    // The same detector goes on working: the failed worker was dropped from the link, so this call
    // starts the second one.
    void detector.detect(blankFrame());
    expect(workers).toHaveLength(2);
  });

  it('refuses detections once the detector is closed', async () => {
    const { factory, workers } = setup();
    const detector = factory.create(256);
    detector.close();
    await expect(detector.detect(blankFrame())).rejects.toThrow('closed');
    // The single message is the warm-up from `create`; the refused detection posted nothing.
    expect(workers[0]!.received).toHaveLength(1);
  });
});
