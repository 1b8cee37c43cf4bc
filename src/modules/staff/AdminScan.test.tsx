/*
 * Runs AdminScan inside a real navigator, with in-memory camera, location and barcode detector, a
 * fake clock and stubbed API calls. The setup before each test installs that platform, so a test
 * may still change the position or its status before it renders. scanWith then mounts the page
 * stack and moves the clock until the scanned code has been answered, and stackTop reads which
 * page is shown and which one lies under it. The navigator reaches the tests through a shared
 * variable that is filled while rendering, so stackTop works only after scanWith.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIDialogError } from '../../API/APIDialogError';
import { APIPostOrvaleScanQRResponse } from '../../API/responses/APIPostOrvaleScanQRResponse';
import { secureAPI } from '../../API/SecureAPI';
import { NavigatorHost, page, useNavigator, type Navigator } from '../../navigation/Navigator';
import { MemoryBarcodeDetectors, MemoryCamera } from '../../platform/camera/MemoryCamera.testkit';
import { FakeClock } from '../../platform/clock/FakeClock.testkit';
import { MemoryPlatformKind } from '../../platform/device/Device';
import { MemoryLocationService } from '../../platform/location/LocationService';
import { captureLog } from '../../platform/logger/captureLog.testkit';
import { setPlatform } from '../../platform/Platform';
import { createMemoryPlatform } from '../../platform/memoryPlatform.testkit';
import { createAppStore } from '../../redux/store';
import { inertSessionServices } from '../../widgets/renderWithApp.testkit';
import { vehicleJSON } from '../map/mapData.testkit';
import { SCAN_PAUSE_MS } from '../capture/ScannerBaseState';
import { AdminScan } from './AdminScan';

// vi.mock is hoisted above the imports, so the factory loads page itself instead of using the one
// imported at the top.
vi.mock('./vehicle/fieldStaffVehicleRoute', async () => {
  const { page: named } = await import('../../navigation/Navigator');
  return {
    fieldStaffVehicleRoute: (v: { id: string }) =>
      named(() => <h1>vehicle screen {v.id}</h1>, 'field_staff_vehicle_screen'),
  };
});
vi.mock('../qr/ConfirmAuthenticateWebSessionScreen', () => ({
  ConfirmAuthenticateWebSessionScreen: () => <h1>approval</h1>,
}));

const CODE = 'https://any.example/qr/scan?code=7&system=sys1';
/**
 * A value that occurs nowhere else, so finding it in the log can only mean that the answer was
 * printed.
 */
const SESSION_ID = 'websess-secret-1234';

let clock: FakeClock;
let location: MemoryLocationService;
let detectors: MemoryBarcodeDetectors;
let printed: ReturnType<typeof captureLog>;
/**
 * Set by the effect in Map and used by stackTop to go back.
 */
let nav!: Navigator;
let scans: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  printed = captureLog();
  clock = new FakeClock();
  location = new MemoryLocationService();
  detectors = new MemoryBarcodeDetectors([[{ text: CODE, format: 'qrCode' }]]);
  setPlatform(
    createMemoryPlatform({
      clock,
      location,
      camera: new MemoryCamera(),
      barcodeDetectors: detectors,
      platformKind: new MemoryPlatformKind('web'),
    }),
  );
  // Stubbed in every test, so those that expect no staff scan can check that it was not called.
  scans = vi.spyOn(secureAPI, 'postOrvaleStaffScans').mockResolvedValue(null);
});
afterEach(() => {
  printed.restore();
  vi.restoreAllMocks();
});

/** The map, the staff tools home under its route name, and AdminScan over them. */
function Map() {
  // The effect pushes both pages in order, which gives the stack map, staff tools home, scan. The
  // home must carry the name admin_tools_screen, because AdminScan removes pages down to that name
  // when it opens a vehicle.
  const navigator = useNavigator();
  useEffect(() => {
    nav = navigator;
    void navigator.push(page(() => <h1>staff tools home</h1>, 'admin_tools_screen'));
    void navigator.push(page(() => <AdminScan />));
  }, [navigator]);
  return <h1>map</h1>;
}

const tick = (ms = 0) => act(() => clock.advance(ms));

/**
 * Returns the spy on the scan request, so a test can count its calls or give it another answer
 * later.
 */
async function scanWith(answer: () => Promise<APIPostOrvaleScanQRResponse>) {
  const post = vi.spyOn(secureAPI, 'postOrvaleScanQR').mockImplementation(answer);
  render(
    <Provider store={createAppStore(inertSessionServices)}>
      <NavigatorHost>
        <Map />
      </NavigatorHost>
    </Provider>,
  );
  await tick();
  await tick(SCAN_PAUSE_MS);
  // handleScan awaits up to three results one after another: the answer to the code, the position
  // and the staff scan. The extra rounds let that chain finish.
  for (let i = 0; i < 3; i++) await tick();
  return post;
}

/**
 * Goes through the real fromJSON, so the tests also cover how the answer's type and vehicle are
 * read.
 */
const answer = (json: Record<string, unknown>) => async () => APIPostOrvaleScanQRResponse.fromJSON(json);
const vehicleAnswer = answer({ type: 'scan_vehicle', web_session_id: null, vehicle: vehicleJSON('v7') });

/** The heading shown on top, then the one under it after a back (the stack left behind). */
async function stackTop(): Promise<string[]> {
  // Covered pages stay in the document under aria-hidden, so headings inside such a part do not
  // count as shown.
  const visible = () =>
    screen
      .queryAllByRole('heading', { level: 1 })
      .filter((h) => !h.closest('[aria-hidden="true"]'))
      .map((h) => h.textContent ?? '');
  const top = visible();
  // This really removes the top page, so a test calls stackTop last, after its other checks on the
  // screen.
  await act(async () => nav.pop());
  return [...top, ...visible()];
}

describe('AdminScan', () => {
  it('records a staff scan at the position, then opens the vehicle in place of the scan', async () => {
    // The longitude lies beyond 180 and must be sent wrapped: 186.5 - 360 = -173.5.
    location.position = { latitude: 45.51, longitude: 186.5, accuracy: 5 };
    const post = await scanWith(vehicleAnswer);
    expect(post.mock.calls).toEqual([[CODE]]);
    expect(scans.mock.calls).toEqual([['v7', { latitude: 45.51, longitude: -173.5 }]]);
    expect(await stackTop()).toEqual(['vehicle screen v7', 'staff tools home']);
  });

  it('opens a login approval right on the map, printing neither the code nor the id', async () => {
    await scanWith(answer({ type: 'authenticate_web_session', web_session_id: SESSION_ID, vehicle: null }));
    // Everything above the first route is removed, the staff tools home included, so one step back
    // from the approval lands on the map.
    expect(await stackTop()).toEqual(['approval', 'map']);
    expect(printed.lines.join('\n')).not.toContain(SESSION_ID);
    expect(printed.lines.join('\n')).not.toContain(CODE);
    expect(scans).not.toHaveBeenCalled();
  });

  // Each row holds a label, the reply to the scan request and the heading and message expected on
  // the error page. An answer that parses but cannot be used ends on the same general texts as a
  // network failure.
  it.each([
    [
      'a dialog error',
      async () =>
        Promise.reject(new APIDialogError('Not this system', 'The vehicle belongs to another city.')),
      ['Not this system', 'The vehicle belongs to another city.'],
    ],
    [
      'a network failure',
      async () => Promise.reject(new Error('offline')),
      ['Encountered other error', 'Please try again'],
    ],
    [
      'an unknown answer type',
      answer({ type: 'something_else' }),
      ['Encountered other error', 'Please try again'],
    ],
    [
      'a vehicle answer without vehicle',
      answer({ type: 'scan_vehicle', web_session_id: null, vehicle: null }),
      ['Encountered other error', 'Please try again'],
    ],
  ])('shows %s on its error page over the staff tools home', async (_name, reply, texts) => {
    await scanWith(reply as () => Promise<APIPostOrvaleScanQRResponse>);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // Holds for the answer without a vehicle too: its position is read first, but the missing
    // vehicle throws before the staff scan is sent.
    expect(scans).not.toHaveBeenCalled();
    expect(await stackTop()).toEqual([texts[0], 'staff tools home']);
  });

  it('takes no staff scan without a position, and says so', async () => {
    // The position request now fails, and AdminScan wraps that failure in PositionNotFound, which
    // brings its own text instead of the general one.
    location.status = 2;
    await scanWith(vehicleAnswer);
    expect(screen.getByText('Position not found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(scans).not.toHaveBeenCalled();
  });

  it('"Try again" brings a fresh scanner, which reads the next code', async () => {
    const post = await scanWith(async () => Promise.reject(new Error('offline')));
    // Remembered to show later that a detector was asked for again after the error page.
    const cameras = detectors.masks.length;
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByTestId('scanner')).toBeInTheDocument();
    // Swapped before the clock moves on, so the second scan already meets the vehicle answer.
    post.mockImplementation(vehicleAnswer);
    await tick();
    await tick(SCAN_PAUSE_MS);
    for (let i = 0; i < 3; i++) await tick();
    expect(detectors.masks.length).toBeGreaterThan(cameras);
    expect(detectors.masks.every((m) => m === 256)).toBe(true);
    // One request for the failed scan and one for the fresh scanner, with none sent by the button
    // itself.
    expect(post).toHaveBeenCalledTimes(2);
    expect(await stackTop()).toEqual(['vehicle screen v7', 'staff tools home']);
  });
});
