import type {
  BarcodeDetector,
  BarcodeDetectorFactory,
  DetectedBarcode,
} from '../../platform/camera/BarcodeDetector';
import { releaseFrame, type CameraController, type CameraFrame } from '../../platform/camera/Camera';
import type { MethodChannels } from '../../platform/channels/MethodChannel';
import type { Clock, TimerHandle } from '../../platform/clock/Clock';
import type { Haptics } from '../../platform/haptics/Haptics';
import { log } from '../../platform/logger/Logger';
import { DozuzOredazizCustomCameraFlashLight } from './DozuzOredazizCustomCameraFlashLight';

/** Marks on the page's timeline, for the scan benchmark. */
const mark = (name: string) => globalThis.performance?.mark?.(name);

/** The pause after the camera is ready and after each attempt that found nothing. */
export const SCAN_PAUSE_MS = 250;

/**
 * The text of a detection's first code when it is a usable hit: present, not empty, and not
 * beginning with "{" (such codes hold data for other apps). Later codes are never looked at.
 */
export function firstCodeHit(codes: readonly DetectedBarcode[]): string | null {
  const text = codes[0]?.text;
  if (typeof text !== 'string' || text === '' || text.startsWith('{')) return null;
  return text;
}

export interface ScannerBaseServices {
  clock: Clock;
  detectors: BarcodeDetectorFactory | null;
  haptics: Haptics;
  channels: MethodChannels;
  /** True where the host's scanning view and flashlight channel do the work (iOS). */
  scansInHost: boolean;
  /** The top-level error handler. */
  report: (error: unknown) => void;
}

/**
 * The scanner's state: the camera controller, the detector, the active and torch flags, and the
 * scan loop (take a frame, detect, pause 250 ms, again) that ends after its one hit. Closing
 * stops the loop, the torch and the camera; a code read after that never reaches `onBarcode`.
 */
export class ScannerBaseState {
  private controller: CameraController | null = null;
  private detector: BarcodeDetector | null = null;
  private active = false;
  private torch = false;
  private found = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly services: ScannerBaseServices,
    private onBarcode: (text: string) => void,
  ) {}

  /** The screen hands its latest callback in after each render. */
  setOnBarcode(onBarcode: (text: string) => void): void {
    this.onBarcode = onBarcode;
  }

  /** The screen starts: the detector for `format` is made and the scanner becomes active. */
  start(format: number): void {
    this.detector = this.services.detectors?.create(format) ?? null;
    this.active = true;
  }

  /** The camera is ready: the first attempt starts 250 ms later. */
  readonly handleCameraInit = (controller: CameraController): void => {
    this.controller = controller;
    mark('scanner-camera-ready');
    this.schedule();
  };

  private schedule(): void {
    if (this.timer !== null) this.services.clock.clearTimeout(this.timer);
    this.timer = this.services.clock.setTimeout(() => {
      this.timer = null;
      void this.performScanLoop();
    }, SCAN_PAUSE_MS);
  }

  /**
   * One attempt; each one that finds nothing starts the next after the pause. Its two lines
   * ("Perform scan loop", "Took picture") are printed once the detection is under way in its
   * worker: printing costs the page's thread a share of a millisecond that finding the code need
   * not wait for. A picture that fails prints the first line only, as does a closed scanner's.
   */
  async performScanLoop(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.found) return;
    let frame: CameraFrame;
    try {
      const started = globalThis.performance?.now?.() ?? 0;
      frame = await controller.takeFrame();
      globalThis.performance?.measure?.('scanner-frame', { start: started });
    } catch {
      log('Perform scan loop');
      if (this.active) this.schedule();
      return;
    }
    const printTaken = () => {
      log('Perform scan loop');
      log('Took picture');
    };
    // Closed while the picture was taken: the loop is over.
    if (!this.active) {
      printTaken();
      return releaseFrame(frame);
    }
    let codes: DetectedBarcode[];
    try {
      if (!this.detector) {
        printTaken();
        releaseFrame(frame);
        throw new Error('No barcode detector on this platform');
      }
      const started = globalThis.performance?.now?.() ?? 0;
      const detecting = this.detector.detect(frame);
      printTaken();
      codes = await detecting;
      globalThis.performance?.measure?.('scanner-detection', { start: started });
    } catch (error) {
      // A detection cut off by the close is no failure.
      if (this.active) this.services.report(error);
      return;
    }
    const text = firstCodeHit(codes);
    if (text === null) {
      if (this.active) this.schedule();
      return;
    }
    // The code's text may be a sign-in link: it is handed on, never printed.
    await this.deliver(text, 'QR scan value read');
  }

  /** A code found by the host's scanning view (iOS): no "{" test, the view filters for itself. */
  readonly handleBarcodeFound = (text: string): void => {
    void this.deliver(text);
  };

  /** Hands the code on once; `line` is printed after the code is marked found, taken or not. */
  private async deliver(text: string, line?: string): Promise<void> {
    const takes = this.active && !this.found;
    if (takes) {
      this.found = true;
      // The code is found here; the vibration's round trip to the host is not part of finding it.
      mark('scanner-barcode');
    }
    if (line) log(line);
    if (!takes) return;
    try {
      await this.services.haptics.impactMedium();
    } catch (error) {
      // A vibration that fails must not swallow the code.
      this.services.report(error);
    }
    if (!this.active) return;
    this.onBarcode(text);
  }

  /** The torch button; before the camera is ready only the flag changes. */
  readonly handleToggleTorch = (): void => {
    const on = !this.torch;
    if (this.services.scansInHost) {
      if (on) DozuzOredazizCustomCameraFlashLight.flashOn(this.services.channels);
      else DozuzOredazizCustomCameraFlashLight.flashOff(this.services.channels);
    } else if (this.controller) {
      this.controller.setTorch(on).catch(this.services.report);
    }
    this.torch = on;
  };

  /** The screen closes. */
  close(): void {
    this.active = false;
    if (this.timer !== null) this.services.clock.clearTimeout(this.timer);
    this.timer = null;
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      const release = () => controller.dispose();
      (this.torch ? controller.setTorch(false).then(release, release) : release()).catch(() => undefined);
    }
    this.detector?.close();
    this.detector = null;
    if (this.services.scansInHost) DozuzOredazizCustomCameraFlashLight.flashOff(this.services.channels);
  }
}
