import { useCallback, useLayoutEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { Provider } from 'react-redux';
import type { Session } from './API/records/Session';
import type { System } from './API/records/System';
import type { SystemSsoAzure } from './API/records/SystemSsoAzure';
import type { User } from './API/records/User';
import type { KelvoConfig } from './API/responses/KelvoConfig';
import { secureAPI } from './API/SecureAPI';
import type { DeviceDescription } from './API/SecureAPI';
import { _reportError, globalConfig } from './entry/globalConfig';
import { Initialization } from './Initialization';
import { Local } from './Local';
import { browserHistoryBack } from './navigation/BrowserHistoryBack';
import { NavigatorHost, type SystemBackSources } from './navigation/Navigator';
import { RouteErrorBoundary } from './navigation/RouteErrorBoundary';
import type { AppVersion } from './platform/device/Device';
import type { AuthorizationStatus } from './platform/location/LocationService';
import { log } from './platform/logger/Logger';
import { platform, type Platform } from './platform/Platform';
import {
  ActionLogin,
  ActionLogout,
  ActionUpdateConfig,
  ActionUpdateLocationPermissionStatus,
  ActionUpdateSidebar,
  ActionUpdateSystem,
  ActionUserBanned,
  ActionVersionTooLow,
} from './redux/actions';
import { useAppDispatch, useAppSelector } from './redux/hooks';
import { isSessionId, LocationPermissionStatus } from './redux/model';
import type { AppStore } from './redux/store';
import { RootFlow } from './RootFlow';
import { initializeStripePaymentConfig } from './stripe';
import { cssColor } from './utilities/cssColor';
import { handleIncomingUri } from './utilities/handleIncomingUri';
import { initializeDeviceHeaders } from './utilities/initializeDeviceHeaders';
import { loadLocallySavedSession } from './utilities/loadLocallySavedSession';
import { locationPermissionFor } from './utilities/locationPermissionFor';
import { takeSsoPending } from './utilities/ssoPending';
import { SessionStartLoads, setSessionStartLoads, type StartLoadsApi } from './SessionStartLoads';
import { loadSignedInScreens } from './loadSignedInScreens';
import { preloadMapScreen } from './modules/map/preloadMapScreen';
import { TripLocationWatcher } from './utilities/TripLocationWatcher';
import { LoadingWithText } from './widgets/LoadingWithText';
import { PressableButton } from './widgets/PressableButton';
import { globalRestart } from './utilities/restart';
import { useTheme } from './widgets/ThemeConnector';

/** What the root's start-up work reaches besides the platform: the backend client and the payment bridge. */
export interface RootBackend {
  setUnauthorizedHandler(handler: () => void): void;
  setVersionTooLowHandler(handler: () => void): void;
  setUserBannedHandler(handler: () => void): void;
  setDeviceId(deviceId: string | null, version: AppVersion, description: DeviceDescription): void;
  readonly headers: Record<string, string>;
  initializeStripePaymentConfig(): void;
}

const appBackend: RootBackend = {
  setUnauthorizedHandler: (h) => secureAPI.setUnauthorizedHandler(h),
  setVersionTooLowHandler: (h) => secureAPI.setVersionTooLowHandler(h),
  setUserBannedHandler: (h) => secureAPI.setUserBannedHandler(h),
  setDeviceId: (id, version, description) => secureAPI.setDeviceId(id, version, description),
  get headers() {
    return secureAPI.headers;
  },
  initializeStripePaymentConfig,
};

const reportError = (e: unknown) => _reportError(e);

/**
 * Starts the root's four routines, none awaited: incoming app addresses (the single sign-on
 * return), the location permission, the trip location upload, and the asynchronous start-up
 * (session handlers, device headers, saved session, payment key). Returns what ends them.
 */
export function startRootRoutines(
  store: AppStore,
  p: Platform = platform(),
  backend: RootBackend = appBackend,
  ownOrigin: string | null = webOrigin(p),
): () => void {
  let live = true;
  const dispatch: AppStore['dispatch'] = (action) => (live ? store.dispatch(action) : action);

  // 0. Portrait only, upright and upside down.
  void p.orientation.lockPortrait();

  // 1. Incoming app addresses, each handled only once the saved session has been read (step 4):
  // a sign-on return is ignored while a session exists, and at launch that is known only then.
  let sessionRead!: () => void;
  const savedSessionRead = new Promise<void>((resolve) => (sessionRead = resolve));
  const handleUri = async (uri: string | null) => {
    await savedSessionRead;
    if (!live) return;
    return handleIncomingUri(uri, {
      bundleID: globalConfig.bundleID,
      ownOrigin,
      platformKind: p.platformKind.kind(),
      closeInAppBrowser: () => p.urlOpener.closeInAppBrowser(),
      takeSsoPending,
      hasSession: () => isSessionId(store.getState().currentSessionId),
      dispatch: (a) => void dispatch(a),
    }).catch(reportError);
  };
  const stopUrls = p.incomingUrls.listen((uri) => void handleUri(uri));
  p.incomingUrls.launchUrl().then(
    (uri) => (live ? handleUri(uri) : undefined),
    () => undefined,
  );

  // 2. The location permission.
  const onProvider = (code: AuthorizationStatus) => {
    log('🔀 Provider status change ' + JSON.stringify({ status: code }));
    const status = locationPermissionFor(code, p.platformKind.kind());
    if (status !== null) dispatch(ActionUpdateLocationPermissionStatus({ status }));
  };
  const stopProvider = p.location.onProviderChange(onProvider);
  p.location.ready().then((code) => live && onProvider(code), reportError);

  // 3. The trip location upload.
  const watcher = new TripLocationWatcher({
    location: p.location,
    apiURL: () => globalConfig.apiURL,
    headers: () => backend.headers,
  });
  const stopWatching = store.subscribe(() => watcher.check(store.getState()));

  // 4. Start-up, each step after the previous one; a failure ends the chain.
  void (async () => {
    backend.setUnauthorizedHandler(() => dispatch(ActionLogout()));
    backend.setVersionTooLowHandler(() => dispatch(ActionVersionTooLow()));
    backend.setUserBannedHandler(() => dispatch(ActionUserBanned()));
    try {
      await initializeDeviceHeaders(p.platformKind.kind(), p.device, backend);
      if (!live) return;
      await loadLocallySavedSession(store, p.secretStore);
    } finally {
      sessionRead();
    }
    if (!live) return;
    backend.initializeStripePaymentConfig();
  })().catch(reportError);

  return () => {
    live = false;
    stopUrls();
    stopProvider();
    stopWatching();
    void watcher.dispose().catch(reportError);
  };
}

/** In the browser a sign-on returns to the app's own address; native shells use the bundle id. */
function webOrigin(p: Platform): string | null {
  return p.platformKind.kind() === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}

/**
 * Sends the start's requests as soon as each is due (`SessionStartLoads`): the gate's system and
 * configuration at once, then the session's; with the session it also starts the download of the
 * signed-in screens and the map library. The store's screens take the answers. Returns what ends it.
 */
export function startSessionLoads(
  store: AppStore,
  api: StartLoadsApi = secureAPI,
  p: Platform = platform(),
): () => void {
  const loads = new SessionStartLoads({
    api,
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    now: () => p.clock.now(),
    preload: () => {
      loadSignedInScreens().catch(() => undefined);
      preloadMapScreen();
    },
  });
  const unset = setSessionStartLoads(loads);
  loads.startGate();
  const stop = store.subscribe(() => loads.follow());
  loads.follow();
  return () => {
    stop();
    unset();
  };
}

/** The root state holder: runs the start-up routines for its store and builds the app shell. */
export function RootStore({ store }: { store: AppStore }) {
  // Started as the root is placed, before the first frame is drawn: the start's requests and the
  // saved session's read need not wait for that frame.
  useLayoutEffect(() => startSessionLoads(store), [store]);
  useLayoutEffect(() => startRootRoutines(store), [store]);
  return (
    <Provider store={store}>
      <AppShell />
    </Provider>
  );
}

/** A tap that no control takes moves the focus away, which hides the keyboard. */
function blurOnBackgroundTap(e: MouseEvent) {
  const target = e.target as Element | null;
  if (target?.closest('input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]'))
    return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function AppShell() {
  const theme = useTheme();
  const [systemBack] = useState<SystemBackSources>(() => ({
    appEvents: platform().appEvents,
    history: browserHistoryBack(),
  }));
  const vars = {
    '--primary': cssColor(theme.primaryColor),
    '--marker': cssColor(theme.markerColor),
    '--hub': cssColor(theme.hubColor),
  } as CSSProperties;
  return (
    <div className="app-shell" style={{ ...vars, position: 'fixed', inset: 0 }} onClick={blurOnBackgroundTap}>
      <NavigatorHost systemBack={systemBack}>
        <RouteErrorBoundary fallback={<RootFailed />}>
          <RootContent />
        </RouteErrorBoundary>
      </NavigatorHost>
    </div>
  );
}

/** What the root shows when its screen failed to draw (the error is printed): the way out is a restart. */
function RootFailed() {
  const theme = useTheme();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PressableButton color={theme.primaryColor} text={Local.local('Reload')} onPressed={globalRestart} />
    </div>
  );
}

/** The app language: the device's preferred languages resolved against the supported ones, at every root build. */
function resolveAppLocale(): void {
  Local._locale = Local.resolveLocale(typeof navigator === 'undefined' ? [] : navigator.languages);
}

/** The root's content, following the store: the permission check, then the start-up gate and the root flow. */
function RootContent() {
  resolveAppLocale();
  const dispatch = useAppDispatch();
  const locationStatus = useAppSelector((s) => s.locationPermissionStatus);
  const ready = useAppSelector((s) => s.currentSystem !== null && s.currentConfig !== null);
  const sessionStatus = useAppSelector((s) => s.currentSessionIdStatus);
  const system = useAppSelector((s) => s.currentSystem);
  const versionTooLow = useAppSelector((s) => s.versionTooLow);
  const userBanned = useAppSelector((s) => s.userBanned);

  const onSystem = useCallback(
    async (sys: System | null, sso: SystemSsoAzure | null) => {
      Local._translations = sys?.translations ?? null;
      dispatch(ActionUpdateSystem({ system: sys, systemSsoAzure: sso }));
    },
    [dispatch],
  );
  const onConfig = useCallback(
    async (config: KelvoConfig | null) => void dispatch(ActionUpdateConfig({ config })),
    [dispatch],
  );
  const onLogout = useCallback(() => void dispatch(ActionLogout()), [dispatch]);
  const onSidebar = useCallback(
    (visible: boolean) => void dispatch(ActionUpdateSidebar({ visible })),
    [dispatch],
  );
  const onLogin = useCallback(
    (session: Session, user: User | null) => void dispatch(ActionLogin({ user, session })),
    [dispatch],
  );

  if (locationStatus === LocationPermissionStatus.unknown)
    return <LoadingWithText text={Local.local('Checking permissions...')} />;
  return (
    <Initialization ready={ready} onSystem={onSystem} onConfig={onConfig}>
      <RootFlow
        sessionStatus={sessionStatus}
        onLogout={onLogout}
        onSidebar={onSidebar}
        onLogin={onLogin}
        system={system}
        versionTooLow={versionTooLow}
        userBanned={userBanned}
      />
    </Initialization>
  );
}
