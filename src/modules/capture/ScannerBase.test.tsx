/*
 * Runs the whole scanner screen against in-memory platform services and checks both of its routes:
 * the web one, which opens a camera and reads its frames, and the iOS one, which places a native
 * view and listens on a channel. The outer setup makes fresh fakes for each test, usePlatform
 * installs them for one platform kind, and openScanner then pushes the scanner over a plain page
 * so that leaving it can be observed. The last two groups test the device check and the preview
 * scale on their own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, useNavigator } from '../../navigation/Navigator';
import { CameraError } from '../../platform/camera/Camera';
import { MemoryBarcodeDetectors, MemoryCamera } from '../../platform/camera/MemoryCamera.testkit';
import { MemoryMethodChannels } from '../../platform/channels/MethodChannel';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryDevice, MemoryPlatformKind, type PlatformKind } from '../../platform/device/Device';
import { MemoryHaptics } from '../../platform/haptics/Haptics';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { renderWithApp } from '../../widgets/renderWithApp.testkit';
import { CUSTOM_CAMERA_CHANNEL, CUSTOM_CAMERA_VIEW_TYPE } from './DozuzOredazizCustomCamera';
import { ScannerBase } from './ScannerBase';
import { previewScale } from './ScannerBaseCamera';
import { SCAN_PAUSE_MS } from './ScannerBaseState';
import { isPhysicalDevice } from './SimulatorCameraWrapper';

let clock: FakeClock;
let camera: MemoryCamera;
let detectors: MemoryBarcodeDetectors;
let channels: MemoryMethodChannels;
let haptics: MemoryHaptics;
let printed: ReturnType<typeof captureLog>;

/**
 * Must run after the outer setup, whose fakes it reads when called, and before openScanner,
 * because ScannerBase takes its services from the platform once, on its first render. A platform
 * installed later would not reach a scanner that is already open.
 */
function usePlatform(kind: PlatformKind, isVirtual = false) {
  const device = new MemoryDevice();
  device.deviceInfo = { ...device.deviceInfo, isVirtual };
  setPlatform(
    createMemoryPlatform({
      clock,
      camera,
      barcodeDetectors: detectors,
      methodChannels: channels,
      haptics,
      device,
      platformKind: new MemoryPlatformKind(kind),
    }),
  );
}

beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  camera = new MemoryCamera();
  // One scripted detection with one usable code, enough for the scan loop to end on its first
  // attempt.
  detectors = new MemoryBarcodeDetectors([[{ text: 'CODE', format: 'qrCode' }]]);
  channels = new MemoryMethodChannels();
  channels.register('com.dozuzoredaziz.development/DozuzOredazizCustomCamera/FlashLight', () => null);
  channels.register(CUSTOM_CAMERA_CHANNEL, () => null);
  haptics = new MemoryHaptics();
});
afterEach(() => printed.restore());

/** The map with the scanner pushed on it, as the scan button does. */
function openScanner(onBarcode = vi.fn<(text: string) => void>()) {
  function Host() {
    const nav = useNavigator();
    useEffect(() => {
      void nav.push(
        page(() => (
          <ScannerBase
            color={0xff112233}
            format={256}
            onBarcode={onBarcode}
            overlayChildren={[<p key="o">Overlay</p>]}
          />
        )),
      );
    }, [nav]);
    return <p>Map below</p>;
  }
  const r = renderWithApp(<Host />);
  return { ...r, onBarcode };
}

/**
 * Advances by zero, so the promise steps of opening or leaving can finish inside act while the
 * scan pause does not run out.
 */
const settle = () => act(() => clock.advance(0));

describe('ScannerBase on the web', () => {
  beforeEach(() => usePlatform('web'));

  it('opens the first camera at the very high preset without sound, reads one code, and releases the camera on leaving', async () => {
    const { onBarcode } = openScanner();
    await settle();
    const [controller] = camera.opened;
    expect(controller?.options).toEqual({ resolution: 'veryHigh', audio: false });
    expect(controller?.description).toEqual(camera.cameras[0]);
    expect(screen.getByTestId('memory-camera-preview')).toBeInTheDocument();
    expect(screen.getByText('Overlay')).toBeInTheDocument();
    // The first attempt is due one full pause after the camera is ready, so no code has been read
    // until the clock moves this far.
    await act(() => clock.advance(SCAN_PAUSE_MS));
    expect(onBarcode.mock.calls).toEqual([['CODE']]);
    expect(haptics.impacts).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Map below')).toBeVisible();
    // Leaving switches the torch off first and disposes the controller only once that has settled,
    // which is why the test settles before looking.
    expect(controller?.disposed).toBe(true);
  });

  it.each<[string, CameraError, RegExp]>([
    ['the permission refused', new CameraError('CameraAccessDenied', 'refused'), /Camera access denied/],
    ['no camera', new CameraError('NoCamera', 'none'), /No camera found/],
  ])('with %s says so and keeps its back button', async (_name, failure, text) => {
    // Set before the scanner opens, since the camera is asked for as soon as the preview mounts.
    camera.failure = failure;
    openScanner();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(printed.lines).toContain('Caught error: ' + failure.toString());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('Map below')).toBeVisible();
  });

  it('with a machine that has no camera at all says so too', async () => {
    // Here the camera service itself works but lists nothing, so the NoCamera error comes from
    // ScannerBaseCamera finding no first entry, not from a failed open as in the cases above.
    camera.cameras = [];
    openScanner();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No camera found');
  });
});

describe('ScannerBase in the iOS host', () => {
  it('places the host scanning view with empty parameters and takes the first text it reports', async () => {
    usePlatform('ios');
    const { onBarcode } = openScanner();
    await settle();
    expect(camera.opened).toEqual([]);
    expect(channels.views.map((v) => [v.viewType, v.creationParams])).toEqual([
      [CUSTOM_CAMERA_VIEW_TYPE, {}],
    ]);
    // Of the four calls, the first has another method name, the second carries a number, the third
    // is accepted and the fourth is a repeat. The accepted text is "{}" because the host route
    // does not apply the "{" test that the web loop uses. All four are answered with null,
    // accepted or not.
    const answers = [];
    for (const [method, args] of [
      ['somethingElse', 'A'],
      ['onBarcodeFound', 42],
      ['onBarcodeFound', '{}'],
      ['onBarcodeFound', 'again'],
    ] as const)
      answers.push(await act(() => channels.callApp(CUSTOM_CAMERA_CHANNEL, method, args)));
    await settle();
    expect(answers).toEqual([null, null, null, null]);
    expect(onBarcode.mock.calls).toEqual([['{}']]);
  });

  it('on leaving sends "@method/dispose" and "flashOff", removes the view and hears no later code', async () => {
    usePlatform('ios');
    const { onBarcode } = openScanner();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    const sent = channels.calls.map((c) => `${c.channel.split('/').at(-1)} ${c.method}`);
    expect(sent).toEqual(
      expect.arrayContaining(['DozuzOredazizCustomCamera @method/dispose', 'FlashLight flashOff']),
    );
    expect(channels.views[0]?.disposed).toBe(true);
    // Leaving sets the channel's handler to null, so a late call from the host has nobody to
    // answer it and rejects.
    await expect(channels.callApp(CUSTOM_CAMERA_CHANNEL, 'onBarcodeFound', 'late')).rejects.toThrow();
    expect(onBarcode).not.toHaveBeenCalled();
  });

  it('on a simulator shows no camera', async () => {
    usePlatform('ios', true);
    openScanner();
    await settle();
    expect(channels.views).toEqual([]);
    // The wrapper hides only the camera part; the back button is drawn outside it, so the screen
    // can still be left.
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('isPhysicalDevice', () => {
  // The virtual flag counts on iOS and Android but not on the web, where a device marked virtual
  // is still taken as physical.
  it.each<[PlatformKind, boolean, boolean]>([
    ['web', true, true],
    ['ios', false, true],
    ['ios', true, false],
    ['android', false, true],
    ['android', true, false],
  ])('%s, virtual %s: %s', async (kind, virtual, physical) => {
    usePlatform(kind, virtual);
    expect(await isPhysicalDevice()).toBe(physical);
  });
});

describe('previewScale', () => {
  // Both ratios are turned to portrait before dividing. For 400 × 800 the screen gives 0.5 and a 4
  // / 3 camera becomes 0.75, so the scale is 0.75 / 0.5 = 1.5, the same as for 3 / 4 or for the
  // screen turned sideways. For 600 × 800 with 9 / 16 it is 0.5625 / 0.75 = 0.75, so the result
  // can fall below 1.
  it.each([
    // screen width, height, camera aspect ratio, scale
    [400, 800, 3 / 4, 1.5],
    [400, 800, 4 / 3, 1.5],
    [800, 400, 4 / 3, 1.5],
    [1080, 1920, 9 / 16, 1],
    [1080, 1920, 16 / 9, 1],
    [600, 800, 9 / 16, 0.75],
  ])('screen %i × %i, camera %f: %f', (width, height, aspect, scale) => {
    expect(previewScale(width, height, aspect)).toBeCloseTo(scale, 10);
  });
});
