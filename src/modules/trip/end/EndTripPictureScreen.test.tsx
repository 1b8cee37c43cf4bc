/*
 * Drives the page that photographs the parked vehicle from shutter press to stored photo, against
 * a demo backend and an in-memory platform. `show` walks a trip through the backend until it is
 * ended and waiting for its photo, sets the platform, device and configuration, then renders.
 * Tests press the shutter and read the outcome in three places: the upload requests the backend
 * recorded, the trip handed to `onPhoto`, and the calls made on the host's method channels. The
 * fakes are module variables shared by the tests and the backend's setup callback, so anything a
 * test scripts on them must be set before `show` mounts the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withNodeForms } from '../../../API/nodeForms.testkit';
import { DEMO_SESSIONS } from '../../../../demo/routes/signin';
import { withDemoBackend } from '../../../API/demoBackend.testkit';
import type { Trip } from '../../../API/records/Trip';
import { KelvoConfig } from '../../../API/responses/KelvoConfig';
import { secureAPI } from '../../../API/SecureAPI';
import { MemoryCamera } from '../../../platform/camera/MemoryCamera.testkit';
import { CameraError } from '../../../platform/camera/Camera';
import { MemoryMethodChannels, type NativeViewBox } from '../../../platform/channels/MethodChannel';
import { FakeClock } from '../../../platform/clock/FakeClock.testkit';
import { MemoryDevice, MemoryPlatformKind, type PlatformKind } from '../../../platform/device/Device';
import { MemoryHostFiles } from '../../../platform/files/HostFiles';
import { createMemoryPlatform } from '../../../platform/memoryPlatform.testkit';
import { ActionUpdateConfig } from '../../../redux/actions';
import { createAppStore } from '../../../redux/store';
import { inertSessionServices, renderWithApp } from '../../../widgets/renderWithApp.testkit';
import { EndTripPictureScreen } from './EndTripPictureScreen';

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs
 * synchronously inside `new Promise`, so `resolve` is assigned before the function returns; that
 * is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A host whose views can be held back (`hold`) until `open`. */
class GatedChannels extends MemoryMethodChannels {
  /**
   * Starts out resolved, so a test that does not call `hold` gets its views without waiting.
   */
  private gate: Promise<void> = Promise.resolve();
  private release = () => undefined as void;
  /**
   * Has to run before the view is requested: `createNativeView` awaits whichever gate is in place
   * when it is called, so a later `hold` does not stop a view already past the old one.
   */
  hold(): void {
    const d = deferred<void>();
    this.gate = d.promise;
    this.release = () => d.resolve();
  }
  open(): void {
    this.release();
  }
  /**
   * Only the creation is delayed. Once the gate opens, the base class makes the view and its
   * number as usual.
   */
  override async createNativeView(viewType: string, box: NativeViewBox, params: unknown): Promise<number> {
    await this.gate;
    return super.createNativeView(viewType, box, params);
  }
}

const ANDROID_CHANNEL = 'com.dozuzoredaziz.development/EndTripNativeCameraAndroid/1';
const IOS_CHANNEL = 'com.dozuzoredaziz.development/EndTripNativeCameraIOS/1';
/**
 * Months count from zero, so 4 is May, and the parts are local time. That gives 2026-05-07
 * 09:05:03.042, the text the first test expects as the file name.
 */
const SHOT_AT = new Date(2026, 4, 7, 9, 5, 3, 42).getTime();

withNodeForms();

let camera = new MemoryCamera();
let channels = new GatedChannels();
let files = new MemoryHostFiles();
let kind = new MemoryPlatformKind('web');
let device = new MemoryDevice();
/**
 * The callback replaces the fakes each time it runs and builds the platform around the new ones.
 * Helpers and tests therefore read these variables when they need them; a copy taken at module
 * level would point at a discarded fake.
 */
const { backend, log } = withDemoBackend(() => {
  camera = new MemoryCamera();
  channels = new GatedChannels();
  files = new MemoryHostFiles();
  kind = new MemoryPlatformKind('web');
  device = new MemoryDevice();
  return createMemoryPlatform({
    camera,
    methodChannels: channels,
    hostFiles: files,
    platformKind: kind,
    device,
    clock: new FakeClock(SHOT_AT),
  });
});

/** A trip of the demo backend whose end is confirmed, waiting for its photo. */
async function confirmedTrip(): Promise<Trip> {
  // The session comes first because the trip calls below are made as this rider. Each later step
  // uses the trip of the step before: attempt, confirm, end attempt, end.
  secureAPI.setSessionID(DEMO_SESSIONS.rider);
  const attempt = await secureAPI.postOrvaleTripAttempt({ latitude: 45.5, longitude: -73.55 }, 'veh-00004');
  const confirm = await secureAPI.postOrvaleTripsConfirmV2(
    attempt.trip!.id,
    null,
    'mp-rider',
    null,
    null,
    null,
    {},
  );
  await secureAPI.postOrvaleEndTripAttempt(confirm.trip!.id);
  const ended = (await secureAPI.postOrvaleEndTripV2(confirm.trip!.id))!;
  // Drops the requests made while preparing the trip, so what is recorded from here on comes from
  // the page.
  backend.server.state.requests = [];
  return ended;
}

async function show({
  native = false,
  platform = 'web',
  virtual = false,
}: { native?: boolean; platform?: PlatformKind; virtual?: boolean } = {}) {
  // Platform and device are set before rendering: the page reads the platform kind while it
  // renders and asks for the physical device once, on mount.
  kind.current = platform;
  device.deviceInfo = { ...device.deviceInfo, isVirtual: virtual };
  const trip = await confirmedTrip();
  const store = createAppStore(inertSessionServices);
  // Dispatched before the render so that the first page choice already sees the native camera
  // flag.
  store.dispatch(ActionUpdateConfig({ config: KelvoConfig.fromJSON({ native_end_trip_camera: native }) }));
  const onPhoto = vi.fn<(t: Trip) => void>();
  renderWithApp(<EndTripPictureScreen trip={trip} onPhoto={onPhoto} />, store);
  return { trip, onPhoto };
}

/**
 * Looked up anew on each use, since the button is replaced when the page moves between its loading
 * and camera views.
 */
const shutter = () => screen.getByRole('button', { name: 'Take photo' });
const uploads = () => backend.requests('/orvale/end_trip/image');
type Parts = { parts: Record<string, unknown> };
const partsOf = (i: number) => (uploads()[i]!.body as Parts).parts;

describe('EndTripPictureScreen, the app camera', () => {
  it('ignores the shutter until the camera is ready, then sends one photo named by the time it was taken', async () => {
    const { trip, onPhoto } = await show();
    // No controller has been handed over yet. A press that gets as far as finding none clears
    // `busy` again before returning, so an early press does not block the later ones.
    fireEvent.click(shutter());
    await act(() => Promise.resolve());
    expect(uploads()).toHaveLength(0);

    // Waiting for the opening matters: a shutter press before the controller arrives is dropped,
    // not queued.
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    expect(camera.opened[0]!.options.resolution).toBe('veryHigh');
    // A double tap: the second press finds the first one busy.
    fireEvent.click(shutter());
    // Sent in the same tick on purpose. `busy` is a ref set before the handler's first await, so
    // this press sees it at once, without waiting for a render.
    fireEvent.click(shutter());
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    expect(uploads()).toHaveLength(1);
    expect(partsOf(0)).toEqual({
      trip_id: trip.id,
      image: { fileName: '2026-05-07 09:05:03.042.png', contentType: 'application/octet-stream', size: 4 },
    });
    // The trip passed on is the one from the upload's answer, which carries the photo's address.
    expect(onPhoto.mock.calls[0]![0].endPhotoUrl).toMatch(/end-photos/);
  });

  it.each<[string, CameraError, string]>([
    [
      'refused',
      new CameraError('CameraAccessDenied', 'denied'),
      'Camera access denied. Please allow this app to use the camera in settings.',
    ],
    ['missing', new CameraError('NoCamera', 'none'), 'No camera found'],
  ])(
    'a camera %s: the page says the photo needs it and why; "Try again" asks again',
    async (_c, failure, why) => {
      // Set before `show`, because the camera is opened as the page mounts.
      camera.failure = failure;
      const { onPhoto } = await show();
      expect(await screen.findByRole('heading', { name: 'Camera needed' })).toBeInTheDocument();
      expect(screen.getByRole('alert')).toHaveTextContent(why);
      expect(screen.getByRole('button', { name: 'Help and contact' })).toBeInTheDocument();
      // The photo stays required: no way past this page but the camera.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      // Cleared before the click, since "Try again" opens the camera straight away. The retry
      // changes the key of `ScannerBaseCamera`, which mounts a new one instead of reusing the
      // failed one.
      camera.failure = null;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // One entry after two attempts: the refused opening is not counted in `opened`.
      await waitFor(() => expect(camera.opened).toHaveLength(1));
      fireEvent.click(shutter());
      await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
      expect(uploads()).toHaveLength(1);
    },
  );

  it('a failed upload says why in "Error", then the camera is back and a second press sends again', async () => {
    const { onPhoto } = await show();
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    // Applies to one request only. The second press below gets the backend's ordinary answer,
    // which is why `onPhoto` is reached then.
    backend.answer({
      method: 'POST',
      path: '/orvale/end_trip/image',
      status: 500,
      body: { message: 'Storage is full' },
    });
    fireEvent.click(shutter());
    const dialog = await screen.findByRole('alertdialog', { name: 'Error' });
    expect(dialog).toHaveTextContent('Storage is full');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The camera page again, its camera ready (the preview shows once it is).
    await screen.findByTestId('camera-preview');
    // Works because the failed upload cleared `busy` before showing its dialog; otherwise this
    // press would be ignored.
    fireEvent.click(shutter());
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    // The refused request is recorded too, so one failure and one success make two.
    expect(uploads()).toHaveLength(2);
  });

  it('an upload whose answer was lost after the photo was stored: the trip read back goes on, one upload', async () => {
    const { trip, onPhoto } = await show();
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    // With `afterActing` the backend stores the photo first and then answers 502, so the client
    // sees a failure although the work is done.
    backend.answer({
      method: 'POST',
      path: '/orvale/end_trip/image',
      status: 502,
      body: {},
      afterActing: true,
    });
    fireEvent.click(shutter());
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    expect(onPhoto.mock.calls[0]![0]).toMatchObject({
      id: trip.id,
      endPhotoUrl: expect.stringMatching(/end-photos/),
    });
    // The page learns of the stored photo by reading the trips back, not by sending it again. A
    // second request here would mean the lost answer was treated as a lost photo.
    expect(uploads()).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('on iOS the torch only changes the page’s flag; elsewhere it reaches the camera', async () => {
    await show({ platform: 'ios' });
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    // Two presses turn the flag on and off again. On iOS the handler returns right after flipping
    // it, before it looks at the controller.
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    // Lets pending promise work run, so a stray torch call would have been recorded by the time
    // the list is checked.
    await act(() => Promise.resolve());
    expect(camera.opened[0]!.torchStates).toEqual([]);
  });

  it('a browser takes the app camera even with the native configuration', async () => {
    await show({ native: true, platform: 'web' });
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    expect(channels.views).toHaveLength(0);
  });
});

describe('EndTripPictureScreen, the host’s camera views', () => {
  it('Android: the shutter waits for the view’s channel, then one press sends the file the host wrote', async () => {
    // Held before the page is shown, so the test can look at the page while its view does not
    // exist yet.
    channels.hold();
    const path = '/data/cache/end-photo.png';
    // Seven bytes, to be recognised as `size: 7` in the upload.
    files.files.set(path, new Blob([new Uint8Array(7)]));
    const answer = deferred<string>();
    // The shutter's answer stays pending until `answer.resolve(path)`, which keeps the first press
    // under way while the second arrives. Other methods are answered with null at once.
    channels.register(ANDROID_CHANNEL, (method) => (method === '@method/shutter' ? answer.promise : null));
    const { trip, onPhoto } = await show({ native: true, platform: 'android' });

    await screen.findByTestId('native-end-trip-camera');
    // Pressed while the button is still disabled, so it must leave no shutter call behind; the
    // count of one further down would show it.
    fireEvent.click(shutter());
    expect(shutter()).toBeDisabled();
    channels.open();
    await waitFor(() => expect(shutter()).toBeEnabled());
    expect(channels.views[0]).toMatchObject({ viewType: 'EndTripNativeCameraAndroid', creationParams: {} });
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    answer.resolve(path);
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    expect(channels.calls.filter((c) => c.method === '@method/shutter')).toHaveLength(1);
    // The name is the last component of the host's path: `/data/cache/end-photo.png` is sent as
    // `end-photo.png`. The clock plays no part here, unlike with the app camera.
    expect(partsOf(0)).toEqual({
      trip_id: trip.id,
      image: { fileName: 'end-photo.png', contentType: 'application/octet-stream', size: 7 },
    });
    expect(log.lines).toContain('EndTripNativeCameraAndroid view 1');
  });

  it.each<[string, unknown]>([
    ['no path', null],
    ['a path to no file', '/data/cache/missing.png'],
  ])('Android: an answer with %s sends nothing and brings the camera back', async (_, answer) => {
    channels.register(ANDROID_CHANNEL, () => answer);
    const { onPhoto } = await show({ native: true, platform: 'android' });
    await waitFor(() => expect(channels.views).toHaveLength(1));
    await waitFor(() => expect(shutter()).toBeEnabled());
    fireEvent.click(shutter());
    // Waits for the logged error first. The button was enabled before the press, so checking it
    // straight away could pass before the failure had happened.
    await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error '))).toBe(true));
    await waitFor(() => expect(shutter()).toBeEnabled());
    expect(onPhoto).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
  });

  it('iOS: one press at a time too, and the view is told to let go when the page ends', async () => {
    const answer = deferred<string>();
    files.files.set('/tmp/shot.png', new Blob([new Uint8Array(3)]));
    channels.register(IOS_CHANNEL, (method) => (method === '@method/shutter' ? answer.promise : null));
    await show({ native: true, platform: 'ios' });
    await waitFor(() => expect(channels.views).toHaveLength(1));
    await waitFor(() => expect(shutter()).toBeEnabled());
    expect(channels.views[0]).toMatchObject({ viewType: 'EndTripNativeCameraIOS', creationParams: null });
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    // The file is released only after both presses, so the second one met a picture still being
    // taken.
    answer.resolve('/tmp/shot.png');
    await screen.findByText('Uploading photo and ending trip...');
    // The view goes with the camera page, after the commit that shows the waiting view.
    await waitFor(() =>
      expect(channels.calls.map((c) => c.method)).toEqual(['@method/shutter', '@method/dispose']),
    );
    // Disposing the view does not cancel the sending, which carries on from the page itself.
    await waitFor(() => expect(uploads()).toHaveLength(1));
  });

  it('a simulator with the native configuration ends the trip without a photo', async () => {
    // On a device that is not physical the shutter handler calls `upload` with a null photo,
    // skipping the controller altogether.
    const { trip, onPhoto } = await show({ native: true, platform: 'android', virtual: true });
    await waitFor(() => expect(shutter()).toBeEnabled());
    fireEvent.click(shutter());
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    // Strict equality shows that the image part is left out, not sent empty.
    expect(partsOf(0)).toEqual({ trip_id: trip.id });
    expect(channels.views).toHaveLength(0);
  });
});
