import type { BarcodeDetector, BarcodeDetectorFactory, DetectedBarcode } from './BarcodeDetector';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraFrame,
  type CameraDescription,
  type CameraOptions,
  type CapturedPhoto,
} from './Camera';

/** A blank frame of the given size (jsdom has no `ImageData`). */
export function blankFrame(width = 4, height = 4): ImageData {
  return { width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' } as ImageData;
}

/** One step of a memory camera's script: a frame, or the failure of that picture. */
export type FrameStep = ImageData | CameraError;

/**
 * A camera for tests and the demo: it hands out scripted frames in order (the last one again
 * once the script is used up) and records what the app asked of it.
 */
export class MemoryCamera implements Camera {
  readonly opened: MemoryCameraController[] = [];
  /** Fails `availableCameras` or `open` with this, when set. */
  failure: CameraError | null = null;

  constructor(
    public frames: FrameStep[] = [blankFrame()],
    public cameras: CameraDescription[] = [{ id: 'memory-back', facing: 'back' }],
    public aspectRatio = 4 / 3,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.failure) throw this.failure;
    return this.cameras;
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<CameraController> {
    if (this.failure) throw this.failure;
    const c = new MemoryCameraController(this, camera, options);
    this.opened.push(c);
    return c;
  }
}

export class MemoryCameraController implements CameraController {
  readonly torchStates: boolean[] = [];
  framesTaken = 0;
  disposed = false;
  readonly hasTorch = true;

  constructor(
    private readonly camera: MemoryCamera,
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  get aspectRatio(): number {
    return this.camera.aspectRatio;
  }

  attachPreview(host: HTMLElement): () => void {
    const el = document.createElement('div');
    el.dataset['testid'] = 'memory-camera-preview';
    host.appendChild(el);
    return () => el.remove();
  }

  async takeFrame(): Promise<CameraFrame> {
    if (this.disposed) throw new CameraError('CameraClosed', 'The camera is closed');
    const { frames } = this.camera;
    const step = frames[Math.min(this.framesTaken, frames.length - 1)];
    this.framesTaken++;
    if (!step) throw new CameraError('CameraUnavailable', 'No frame');
    if (step instanceof CameraError) throw step;
    return step;
  }

  async takePhoto(): Promise<CapturedPhoto> {
    await this.takeFrame();
    return {
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
      fileName: 'photo.jpg',
    };
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.disposed) throw new CameraError('CameraClosed', 'The camera is closed');
    this.torchStates.push(on);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** One step of a memory detector's script: the codes found in a frame, or a failed detection. */
export type DetectionStep = DetectedBarcode[] | Error;

/** Detectors for tests: each detection takes the next step of the script (the last one again at its end). */
export class MemoryBarcodeDetectors implements BarcodeDetectorFactory {
  readonly masks: number[] = [];
  detections = 0;
  closed = 0;
  /** When set, a detection waits for this before it answers. */
  gate: Promise<void> | null = null;

  constructor(public script: DetectionStep[] = [[]]) {}

  create(formatMask: number): BarcodeDetector {
    this.masks.push(formatMask);
    return {
      detect: async () => {
        const step = this.script[Math.min(this.detections, this.script.length - 1)] ?? [];
        this.detections++;
        if (this.gate) await this.gate;
        if (step instanceof Error) throw step;
        return step;
      },
      close: () => {
        this.closed++;
      },
    };
  }
}
