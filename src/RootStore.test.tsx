/*
 * Tests the root's start-up work in two ways: by calling the routines directly with an in-memory
 * platform and a recording backend, and by rendering the root component itself. The routines
 * return before their asynchronous work is done, so the tests flush pending promises before
 * looking at the store, the recorded calls or the location service. The platform and the
 * configuration are process-wide, which is why the platform is set before a start and replaced
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Trip } from './API/records/Trip';
import { Config } from './entry/config/Config';
import { setGlobalConfig } from './entry/globalConfig';
import { flushPromises } from './platform/clock/FakeClock.testkit';
import {
  MemoryDevice,
  MemoryPlatformKind,
  type DeviceInfo,
  type PlatformKind,
} from './platform/device/Device';
import { MemoryLocationService, type AuthorizationStatus } from './platform/location/LocationService';
import { captureLog } from './platform/logger/captureLog.testkit';
import { setPlatform } from './platform/Platform';
import { createMemoryPlatform } from './platform/memoryPlatform.testkit';
import type { MemoryOrientationLock } from './platform/orientation/OrientationLock';
import { MemorySecretStore } from './platform/storage/SecretStore';
import { MemoryIncomingUrls } from './platform/urls/IncomingUrls';
import { ActionUpdateCurrentTripsAndVehicles } from './redux/actions';
import { LocationPermissionStatus, SessionStatus } from './redux/model';
import { SESSION_ID_KEY } from './redux/sessionSideEffect';
import { createAppStore } from './redux/store';
import { RootStore, startRootRoutines, type RootBackend } from './RootStore';
import { setGlobalRestart } from './utilities/restart';
import { markSsoPending } from './utilities/ssoPending';
import { inertSessionServices } from './widgets/renderWithApp.testkit';

// The start-up gate stands in as a screen that fails to draw whenever the test asks it to.
const gate = vi.hoisted(() => ({ broken: false }));
// The flag is read at each draw, so a test can switch it after the module is loaded. It is created
// through vi.hoisted because vi.mock factories are moved above ordinary declarations.
vi.mock('./Initialization', () => ({
  Initialization: () => {
    if (gate.broken) throw new Error('broken screen');
    return <p>gate</p>;
  },
}));

let log: ReturnType<typeof captureLog>;
beforeAll(() => setGlobalConfig(new Config()));
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  // Puts a fresh platform in place, so a saved session or a pending sign-on mark does not reach
  // the next test.
  setPlatform(createMemoryPlatform());
});

const BUNDLE = 'com.dozuzoredaziz.tarrow';

/**
 * Records the calls in one shared list, which lets a test assert their order across different
 * methods, and keeps the three handlers by name so a test can fire them as the backend would.
 */
function fakeBackend() {
  const calls: string[] = [];
  const handlers: Record<string, () => void> = {};
  const backend: RootBackend = {
    // The comma expression records the call and then keeps the handler; its value is dropped, as
    // the method returns nothing.
    setUnauthorizedHandler: (h) => (calls.push('unauthorized handler'), (handlers['logout'] = h)),
    setVersionTooLowHandler: (h) => (calls.push('version handler'), (handlers['version'] = h)),
    setUserBannedHandler: (h) => (calls.push('banned handler'), (handlers['banned'] = h)),
    setDeviceId: (id, v, d) => calls.push(`device ${id} ${v.version}+${v.buildNumber} ${JSON.stringify(d)}`),
    headers: { 'x-kelvobike-session-id': 'from-backend' },
    initializeStripePaymentConfig: () => calls.push('payment key'),
  };
  return { backend, calls, handlers };
}

function setup(
  opts: {
    kind?: PlatformKind;
    status?: AuthorizationStatus;
    saved?: string;
    launch?: string;
    device?: MemoryDevice;
  } = {},
) {
  const secretStore = new MemorySecretStore();
  // The session has to be in the store of secrets before the routines start, because they begin
  // reading on their own.
  if (opts.saved !== undefined) secretStore.values.set(SESSION_ID_KEY, opts.saved);
  const location = new MemoryLocationService(opts.status ?? 4);
  const incomingUrls = new MemoryIncomingUrls(opts.launch ?? null);
  const p = createMemoryPlatform({
    secretStore,
    location,
    incomingUrls,
    platformKind: new MemoryPlatformKind(opts.kind ?? 'ios'),
    ...(opts.device ? { device: opts.device } : {}),
  });
  // The pending sign-on flag is read through the process-wide platform.
  setPlatform(p);
  const store = createAppStore(inertSessionServices);
  const fake = fakeBackend();
  // Passing null as the own origin takes the place of the default, which would look at the
  // platform kind and the window.
  const stop = startRootRoutines(store, p, fake.backend, null);
  return { store, location, incomingUrls, p, stop, ...fake };
}

describe('root start-up', () => {
  it('installs the handlers, fills the device headers, restores the saved session, then sends the payment key', async () => {
    const { store, calls, p } = setup({ saved: 'saved-1' });
    await flushPromises();
    expect((p.orientation as MemoryOrientationLock).locks).toBe(1);
    // The list shows the chain's order: handlers first, so that they are in place before any other
    // step, then the headers, and the payment key only after the session has been read.
    expect(calls).toEqual([
      'unauthorized handler',
      'version handler',
      'banned handler',
      'device device-test-1 1.0.0+1 {"ios":{"model":"TestModel","machine":"TestModel","systemName":"iOS","systemVersion":"17.0"}}',
      'payment key',
    ]);
    expect(store.getState()).toMatchObject({
      currentSessionId: 'saved-1',
      currentSessionIdStatus: SessionStatus.exists,
    });
  });

  // A null expectation means that no device call is made at all, which is compared as an empty
  // list.
  it.each<[PlatformKind, string | null]>([
    [
      'android',
      'device device-test-1 1.0.0+1 {"android":{"manufacturer":"TestBrand","product":"TestModel","release":"17.0","sdkInt":0}}',
    ],
    ['web', null],
  ])('on %s the device headers are %s', async (kind, expected) => {
    const { calls } = setup({ kind });
    await flushPromises();
    expect(calls.filter((c) => c.startsWith('device'))).toEqual(expected ? [expected] : []);
  });

  it('no saved session gives the status none', async () => {
    const { store } = setup();
    await flushPromises();
    expect(store.getState().currentSessionIdStatus).toBe(SessionStatus.none);
  });

  it('the session handlers dispatch to this store', async () => {
    const { store, handlers } = setup({ saved: 'saved-1' });
    await flushPromises();
    // The handlers are fired in a different order from their installation. The logout comes last,
    // and both flags are still true after it.
    handlers['banned']!();
    handlers['version']!();
    handlers['logout']!();
    expect(store.getState()).toMatchObject({
      userBanned: true,
      versionTooLow: true,
      currentSessionIdStatus: SessionStatus.none,
    });
  });

  // The first two rows differ in how the address arrives, as the launch address or as a later
  // event, and both must lose to the saved session. In the third there is none, so the address's
  // session is taken.
  it.each<[string, string | undefined, 'launch' | 'event', string]>([
    ['at launch, with a saved session: the saved one stays', 'saved-1', 'launch', 'saved-1'],
    ['delivered while the saved session is read: the saved one stays', 'saved-1', 'event', 'saved-1'],
    ['at launch, without a saved session: the return signs in', undefined, 'launch', 'from-sso'],
  ])('a single sign-on return %s', async (_, saved, when, session) => {
    // Assigned when the routines ask for the device information. That step comes before the
    // session read, so holding its promise keeps the whole chain, and with it the handling of
    // addresses, waiting.
    let releaseDevice!: () => void;
    const device = new MemoryDevice();
    // Taken before the method is replaced, so the held promise can still resolve with the ordinary
    // values.
    const info = device.deviceInfo;
    device.info = () => new Promise<DeviceInfo>((res) => (releaseDevice = () => res(info)));
    const uri = `tarrow://${BUNDLE}/sso/login?session_id=from-sso`;
    const { store, incomingUrls } = setup({
      ...(saved === undefined ? {} : { saved }),
      ...(when === 'launch' ? { launch: uri } : {}),
      device,
    });
    // Must follow the setup, since the mark is written through the platform set there. It is still
    // early enough for a launch address, whose handling waits for the session read.
    await markSsoPending();
    await flushPromises();
    if (when === 'event') incomingUrls.deliver(uri);
    await flushPromises();
    // Nothing is taken before the saved session has been read.
    expect(store.getState().currentSessionId).not.toBe('from-sso');
    // Lets the headers finish, then the session read, and only then the waiting address, which by
    // now can tell whether a session exists.
    releaseDevice();
    await flushPromises();
    expect(store.getState()).toMatchObject({
      currentSessionId: session,
      currentSessionIdStatus: SessionStatus.exists,
    });
    // A session id arriving in an address must not be written to the log.
    expect(log.lines.join('\n')).not.toContain('from-sso');
  });
});

describe('root location routines', () => {
  // The mapping takes the platform kind along with the code, so each row names both.
  it.each<[AuthorizationStatus, PlatformKind, LocationPermissionStatus]>([
    [4, 'ios', LocationPermissionStatus.allowed],
    [1, 'ios', LocationPermissionStatus.denied],
    [2, 'android', LocationPermissionStatus.notRequested],
    [0, 'ios', LocationPermissionStatus.notRequested],
  ])('status %i on %s gives %s', async (status, kind, expected) => {
    const { store } = setup({ status, kind });
    await flushPromises();
    expect(store.getState().locationPermissionStatus).toBe(expected);
  });

  it('a failing location service leaves the status unknown and prints the failure', async () => {
    const location = new MemoryLocationService();
    // The rejection goes to the error report and nothing is dispatched, so the status keeps its
    // initial value.
    location.ready = () => Promise.reject(new Error('no provider'));
    const store = createAppStore(inertSessionServices);
    startRootRoutines(store, createMemoryPlatform({ location }), fakeBackend().backend, null);
    await flushPromises();
    expect(store.getState().locationPermissionStatus).toBe(LocationPermissionStatus.unknown);
    expect(log.lines).toContain('Caught error: Error: no provider');
  });

  it('follows provider changes, uploads while a trip runs, and stops both when disposed', async () => {
    const { store, location, stop } = setup({ status: 0 });
    await flushPromises();
    // The listener runs within this call, so the new status can be checked without flushing.
    location.setStatus(3);
    expect(store.getState().locationPermissionStatus).toBe(LocationPermissionStatus.allowed);
    // A trip with a confirmed start and no confirmed end is what sets the upload going.
    const trip = {
      id: 't1',
      startConfirmTime: new Date(),
      endConfirmTime: null,
      reviewId: null,
    } as unknown as Trip;
    // The routines watch the store, so this dispatch alone makes the watcher look at the trips; no
    // separate start call is needed.
    store.dispatch(ActionUpdateCurrentTripsAndVehicles({ vehicles: [], trips: [trip] }));
    await flushPromises();
    expect(location.running).toBe(true);
    // The address is the configuration's API address plus the path, and the headers are those of
    // the backend passed in, not of the app's own client.
    expect(location.config).toEqual({
      url: new Config().apiURL + '/location/point',
      headers: { 'x-kelvobike-session-id': 'from-backend' },
    });
    stop();
    await flushPromises();
    expect(location.running).toBe(false);
    // A change after the stop must leave the store alone: the status stays allowed although the
    // service reports another code.
    location.setStatus(2);
    expect(store.getState().locationPermissionStatus).toBe(LocationPermissionStatus.allowed);
  });
});

describe('RootStore', () => {
  it('shows "Checking permissions..." until the location service answers, then the start-up gate', async () => {
    // The component takes no platform argument and falls back to the process-wide one, so it has
    // to be set before rendering.
    setPlatform(createMemoryPlatform({ location: new MemoryLocationService(4) }));
    render(<RootStore store={createAppStore(inertSessionServices)} />);
    expect(screen.getByText('Checking permissions...')).toBeInTheDocument();
    // Flushing inside act lets the location answer reach the store and React redraw before the
    // check.
    await act(() => flushPromises());
    expect(screen.getByText('gate')).toBeInTheDocument();
  });

  it('a root screen that fails to draw is printed and leaves "Reload" instead of a blank page', async () => {
    gate.broken = true;
    // Registered before anything can fail, so the flag is reset even if an expectation below
    // throws.
    onTestFinished(() => void (gate.broken = false));
    // React also prints a caught drawing error to the console; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const restart = vi.fn();
    // The button calls the shared restart function, so the test installs its own action behind it
    // and afterwards puts back one that does nothing.
    setGlobalRestart(restart);
    onTestFinished(() => setGlobalRestart(() => undefined));
    setPlatform(createMemoryPlatform({ location: new MemoryLocationService(4) }));
    render(<RootStore store={createAppStore(inertSessionServices)} />);
    await act(() => flushPromises());
    expect(log.lines).toContain('Caught error: Error: broken screen');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
