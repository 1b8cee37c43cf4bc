/**
 * The camera: a live preview in an element, a frame as `ImageData`, a still `CapturedPhoto`, the
 * torch where the camera offers one, and close. Barcode detection in a frame lives beside it
 * (BarcodeDetector.ts).
 */
export interface CapturedPhoto {
  /** The picture's bytes and its type, ready for a multipart upload. */
  blob: Blob;
  fileName: string;
}

/** Resolution presets, from the smallest; each asks the camera for its size as the ideal. */
export type CameraResolution = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export const RESOLUTION_SIZES: Record<CameraResolution, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

export interface CameraDescription {
  /** The device id; empty while the platform names no device (before the camera permission). */
  id: string;
  facing: 'back' | 'front' | 'unknown';
}

export interface CameraOptions {
  resolution: CameraResolution;
  /** Sound is never recorded with the picture. */
  audio: false;
}

/**
 * A picture of the camera: its pixels, or the browser's frame itself, which crosses to a worker
 * without a copy. Whoever ends up with a `VideoFrame` closes it (`releaseFrame`).
 */
export type CameraFrame = ImageData | VideoFrame;

/** Frees a frame that will not be read. */
export function releaseFrame(frame: CameraFrame): void {
  if ('close' in frame) frame.close();
}

/** An opened camera. Every call after `dispose` fails with `CameraError` "CameraClosed". */
export interface CameraController {
  /** Width over height of the camera's picture. */
  readonly aspectRatio: number;
  /** Shows the live picture filling `host`; the returned function takes it out again. */
  attachPreview(host: HTMLElement): () => void;
  /** The picture in view at this moment. */
  takeFrame(): Promise<CameraFrame>;
  /** A still picture, as a JPEG. */
  takePhoto(): Promise<CapturedPhoto>;
  /** True when the camera has a torch the app can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; nothing happens on a camera without one. */
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera (its track, so the torch goes out too); a second call is harmless. */
  dispose(): Promise<void>;
}

export interface Camera {
  /** The cameras to choose from, the one to use first (the rear one where there is a choice). */
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOptions): Promise<CameraController>;
}

export type CameraErrorCode = 'NoCamera' | 'CameraAccessDenied' | 'CameraUnavailable' | 'CameraClosed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
  override toString(): string {
    return `CameraException(${this.code}, ${this.message})`;
  }
}
