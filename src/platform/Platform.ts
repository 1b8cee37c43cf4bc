/*
 * Holds the one set of outside services that the app reads through `platform()`. The set is built
 * for the browser and Capacitor shells on the first read, unless `setPlatform` has put another in
 * place before that. Replacing it swaps all services together, which is how tests bring in their
 * fakes.
 */
import type { AppEvents } from './app/AppEvents';
import { capacitorAppEvents } from './app/AppEvents';
import type { OrientationLock } from './orientation/OrientationLock';
import { capacitorOrientationLock } from './orientation/OrientationLock';
import type { BarcodeDetectorFactory } from './camera/BarcodeDetector';
import type { Camera } from './camera/Camera';
import type { BleClient } from './ble/BleClient';
import type { MethodChannels } from './channels/MethodChannel';
import { webViewMethodChannels } from './channels/MethodChannel';
import type { Clock } from './clock/Clock';
import type { HostFiles } from './files/HostFiles';
import { capacitorHostFiles } from './files/HostFiles';
import type { Haptics } from './haptics/Haptics';
import { capacitorHaptics } from './haptics/Haptics';
import { systemClock } from './clock/Clock';
import type { DevicePort, PlatformKindPort } from './device/Device';
import { CapacitorDevice, capacitorPlatformKind } from './device/Device';
import type { LocationService } from './location/LocationService';
import { BrowserLocationService } from './location/LocationService';
import type { Logger } from './logger/Logger';
import type { MapViewFactory } from './map/MapView';
import { MapLibreMapViewFactory } from './map/MapLibreMapViewFactory';
import { logger } from './logger/Logger';
import type { Random } from './random/Random';
import { secureRandom } from './random/Random';
import type { KeyValueStore } from './storage/KeyValueStore';
import { PreferencesKeyValueStore } from './storage/KeyValueStore';
import type { SecretStore } from './storage/SecretStore';
import { secretStoreFor } from './storage/SecretStore';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { IncomingUrls } from './urls/IncomingUrls';
import { capacitorIncomingUrls } from './urls/IncomingUrls';
import type { UrlOpener } from './urls/UrlOpener';
import { capacitorUrlOpener } from './urls/UrlOpener';

/** Every outside service the app uses, chosen once at the composition root. */
export interface Platform {
  keyValueStore: KeyValueStore;
  secretStore: SecretStore;
  device: DevicePort;
  platformKind: PlatformKindPort;
  logger: Logger;
  clock: Clock;
  random: Random;
  urlOpener: UrlOpener;
  incomingUrls: IncomingUrls;
  appEvents: AppEvents;
  location: LocationService;
  map: MapViewFactory;
  orientation: OrientationLock;
  methodChannels: MethodChannels;
  /**
   * Null means this platform has no such service, as for `camera` and `barcodeDetectors` below, so
   * callers must check before use. The default platform leaves all three null.
   */
  ble: BleClient | null;
  camera: Camera | null;
  barcodeDetectors: BarcodeDetectorFactory | null;
  haptics: Haptics;
  hostFiles: HostFiles;
}

/**
 * Each call makes new stores, device, location and map objects, while the clock, logger, event and
 * other ready-made services are shared. The secret store is handed a key-value store object of its
 * own, separate from the one in `keyValueStore`.
 */
export function createBrowserPlatform(): Platform {
  return {
    keyValueStore: new PreferencesKeyValueStore(),
    secretStore: secretStoreFor(capacitorPlatformKind.kind(), SecureStorage, new PreferencesKeyValueStore()),
    device: new CapacitorDevice(),
    platformKind: capacitorPlatformKind,
    logger,
    clock: systemClock,
    random: secureRandom,
    urlOpener: capacitorUrlOpener,
    incomingUrls: capacitorIncomingUrls,
    appEvents: capacitorAppEvents,
    location: new BrowserLocationService(),
    map: new MapLibreMapViewFactory(),
    orientation: capacitorOrientationLock,
    methodChannels: webViewMethodChannels,
    ble: null,
    camera: null,
    barcodeDetectors: null,
    haptics: capacitorHaptics,
    hostFiles: capacitorHostFiles,
  };
}

/**
 * Module-wide state: null until the first read or the first `setPlatform`.
 */
let current: Platform | null = null;

/** The platform chosen at start-up. */
export function platform(): Platform {
  // Built on demand, so importing this module constructs no service, and a platform set beforehand
  // keeps the default from being made at all. Later reads return the same object.
  if (!current) current = createBrowserPlatform();
  return current;
}

/**
 * Takes effect for later `platform()` calls only. Code that has kept a service from the earlier
 * platform goes on using it, and listeners are not moved over, so set it before the app renders.
 */
export function setPlatform(p: Platform): void {
  current = p;
}
