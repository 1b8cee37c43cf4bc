/*
 * Offers the device's cameras through the app's `Camera` interface. `availableCameras` ranks the
 * video inputs, and `open` turns one of them into a stream and hands back a controller only once a
 * picture has arrived. That controller owns the stream and a single video element, which feeds the
 * preview, the frames and the photos alike. After `dispose`, a shared closed flag makes frame,
 * photo and torch calls throw.
 */
import {
  CameraError,
  RESOLUTION_SIZES,
  type Camera,
  type CameraController,
  type CameraFrame,
  type CameraDescription,
  type CameraOptions,
  type CapturedPhoto,
} from './Camera';

const BACK_LABEL = /back|rear|environment/i;
const FRONT_LABEL = /front|user|face/i;

/**
 * The back pattern is tested first, so "Rear camera (USB interface)" counts as back although
 * "face" in it also matches the front pattern. A label matching neither, such as an empty one,
 * gives 'unknown'.
 */
function facingOf(label: string): CameraDescription['facing'] {
  if (BACK_LABEL.test(label)) return 'back';
  if (FRONT_LABEL.test(label)) return 'front';
  return 'unknown';
}

/** A failure of `getUserMedia` as the camera's own error. */
function cameraErrorOf(error: unknown): CameraError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('CameraAccessDenied', 'Camera access was refused');
  // An `exact` device id that no longer matches a device is reported as `OverconstrainedError`, so
  // it counts as a missing camera too.
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraError('NoCamera', 'No camera found');
  return new CameraError('CameraUnavailable', error instanceof Error ? error.message : String(error));
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The browser's camera over `getUserMedia`. Until the camera permission is given the browser
 * names no device, so the one description asks for the rear camera by facing; once named, the
 * rear cameras come first.
 */
export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return [];
    const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.length === 0) return [];
    // The empty id tells `open` to choose by facing instead of by device.
    if (inputs.every((d) => d.deviceId === '')) return [{ id: '', facing: 'back' }];
    const cameras = inputs.map((d) => ({ id: d.deviceId, facing: facingOf(d.label) }));
    // Front, unknown, back is returned as back, unknown, front. The sort is stable, so cameras of
    // equal rank keep the browser's order.
    const rank = (c: CameraDescription) => (c.facing === 'back' ? 0 : c.facing === 'unknown' ? 1 : 2);
    return cameras.sort((a, b) => rank(a) - rank(b));
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<CameraController> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraError('NoCamera', 'No camera found');
    const size = RESOLUTION_SIZES[options.resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // A known id is binding, while facing is only a preference, so a device with just a front
    // camera can still open when the rear one is asked for.
    if (camera.id !== '') video.deviceId = { exact: camera.id };
    else video.facingMode = { ideal: camera.facing === 'front' ? 'user' : 'environment' };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: options.audio });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const controller = new BrowserCameraController(stream);
    try {
      await controller.ready();
    } catch (error) {
      // The stream is already live here and the caller gets no controller, so without this the
      // camera would stay on with nobody able to stop it.
      await controller.dispose();
      throw cameraErrorOf(error);
    }
    return controller;
  }
}

class BrowserCameraController implements CameraController {
  private readonly video: HTMLVideoElement;
  private readonly track: MediaStreamTrack;
  private canvas: HTMLCanvasElement | null = null;
  private closed = false;

  constructor(private readonly stream: MediaStream) {
    this.track = stream.getVideoTracks()[0]!;
    const video = document.createElement('video');
    // Mobile browsers generally start a video without a user gesture only when it is muted and
    // plays inline.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.video = video;
  }

  /** Resolves once the first picture has arrived, so its size is known. */
  async ready(): Promise<void> {
    // If the data is already there, `loadeddata` has fired and waiting for it would hang.
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve, reject) => {
        this.video.addEventListener('loadeddata', () => resolve(), { once: true });
        this.video.addEventListener('error', () => reject(new Error('The camera picture failed')), {
          once: true,
        });
      });
    }
    await this.video.play();
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.video;
    // Before the first picture both sizes are 0; 4 / 3 stands in so that layouts never receive
    // NaN.
    return w > 0 && h > 0 ? w / h : 4 / 3;
  }

  get hasTorch(): boolean {
    const caps = this.track.getCapabilities?.() as TorchCapabilities | undefined;
    return caps?.torch === true;
  }

  attachPreview(host: HTMLElement): () => void {
    host.appendChild(this.video);
    // Moving the element pauses it in some browsers; the frames need it playing.
    void this.video.play().catch(() => undefined);
    return () => {
      // An element has one parent, so attaching to a second host moves the video there. This check
      // keeps the first host's late detach from taking it away again.
      if (this.video.parentElement === host) host.removeChild(this.video);
      if (!this.closed) void this.video.play().catch(() => undefined);
    };
  }

  private draw(): HTMLCanvasElement {
    if (this.closed) throw new CameraError('CameraClosed', 'The camera is closed');
    const { videoWidth: w, videoHeight: h } = this.video;
    if (w === 0 || h === 0) throw new CameraError('CameraUnavailable', 'No picture yet');
    // One canvas serves all frames and photos. Its size is set only on change, because assigning a
    // width or height clears and reallocates it even when the value is the same.
    const canvas = (this.canvas ??= document.createElement('canvas'));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(this.video, 0, 0, w, h);
    return canvas;
  }

  async takeFrame(): Promise<CameraFrame> {
    // This path bypasses `draw`, hence its own closed check. Browsers without `VideoFrame` read
    // the pixels back from the canvas instead.
    if (typeof VideoFrame === 'function') {
      if (this.closed) throw new CameraError('CameraClosed', 'The camera is closed');
      // The frame itself, no copy: it is handed to the detection's worker, which takes its pixels.
      return new VideoFrame(this.video);
    }
    const canvas = this.draw();
    return canvas
      .getContext('2d', { willReadFrequently: true })!
      .getImageData(0, 0, canvas.width, canvas.height);
  }

  async takePhoto(): Promise<CapturedPhoto> {
    const canvas = this.draw();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new CameraError('CameraUnavailable', 'The picture could not be encoded');
    return { blob, fileName: 'photo.jpg' };
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.closed) throw new CameraError('CameraClosed', 'The camera is closed');
    if (!this.hasTorch) return;
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    // Set before the tracks stop; it also keeps a later preview detach from calling `play` on the
    // emptied element.
    this.closed = true;
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}
