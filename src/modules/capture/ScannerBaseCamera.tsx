import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _reportError } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { CameraError, type CameraController, type CameraResolution } from '../../platform/camera/Camera';
import { platform } from '../../platform/Platform';
import { paragraphStyle } from '../../styles';

/**
 * How much the preview is scaled so that the camera's picture, at its own aspect ratio, fills
 * the screen: both ratios are taken as portrait (at most 1), and the scale is the camera's over
 * the screen's.
 */
export function previewScale(screenWidth: number, screenHeight: number, cameraAspectRatio: number): number {
  let s = screenWidth / screenHeight;
  if (s > 1) s = 1 / s;
  let c = cameraAspectRatio;
  if (c > 1) c = 1 / c;
  return c / s;
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** What the black box says when the camera cannot start. */
export function cameraFailureText(error: unknown): string {
  if (error instanceof CameraError && error.code === 'CameraAccessDenied')
    return Local.local('Camera access denied. Please allow this app to use the camera in settings.');
  if (error instanceof CameraError && error.code === 'NoCamera') return Local.local('No camera found');
  return Local.local('The camera could not be started');
}

function Preview({ controller }: { controller: CameraController }) {
  const host = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  useEffect(() => controller.attachPreview(host.current!), [controller]);
  let c = controller.aspectRatio;
  if (c > 1) c = 1 / c;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={host}
        data-testid="camera-preview"
        style={{
          width: '100%',
          aspectRatio: String(c),
          flexShrink: 0,
          transform: `scale(${previewScale(screen.width, screen.height, controller.aspectRatio)})`,
        }}
      />
    </div>
  );
}

export interface ScannerBaseCameraProps {
  onCameraReady?: (controller: CameraController) => void;
  /** Told when the camera cannot start (no camera, access refused, any other failure). */
  onCameraFailed?: (error: unknown) => void;
  resolution: CameraResolution;
}

/**
 * The camera preview: opens the first camera (no sound, torch off), hands the controller to
 * `onCameraReady` once, and fills the screen with its picture. It is a black box until the
 * camera is ready; when the camera cannot start it says why. Leaving switches the torch off and
 * stops the camera.
 */
export function ScannerBaseCamera({ onCameraReady, onCameraFailed, resolution }: ScannerBaseCameraProps) {
  const [controller, setController] = useState<CameraController | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const ready = useRef(onCameraReady);
  const failed = useRef(onCameraFailed);
  useLayoutEffect(() => {
    ready.current = onCameraReady;
    failed.current = onCameraFailed;
  });

  useEffect(() => {
    let live = true;
    let opened: CameraController | null = null;
    (async () => {
      const camera = platform().camera;
      const first = camera ? (await camera.availableCameras())[0] : undefined;
      if (!camera || !first) throw new CameraError('NoCamera', 'No camera found');
      const c = await camera.open(first, { resolution, audio: false });
      if (!live) {
        await c.dispose();
        return;
      }
      opened = c;
      ready.current?.(c);
      setController(c);
    })().catch((error: unknown) => {
      if (!live) return;
      setFailure(error);
      _reportError(error);
      failed.current?.(error);
    });
    return () => {
      live = false;
      const c = opened;
      if (!c) return;
      const release = () => c.dispose();
      c.setTorch(false)
        .then(release, release)
        .catch(() => undefined);
    };
  }, [resolution]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      {controller && <Preview controller={controller} />}
      {failure !== null && (
        <p
          role="alert"
          style={{
            ...paragraphStyle(0xffffffff),
            position: 'absolute',
            left: 32,
            right: 32,
            // Below the scanner's 240-point frame in the middle.
            top: 'calc(50% + 140px)',
            textAlign: 'center',
          }}
        >
          {cameraFailureText(failure)}
        </p>
      )}
    </div>
  );
}
