import type { AppEvents } from './app/AppEvents';
import { MemoryAppEvents, capacitorAppEvents } from './app/AppEvents';
import type { OrientationLock } from './orientation/OrientationLock';
import { MemoryOrientationLock, capacitorOrientationLock } from './orientation/OrientationLock';
import type { BarcodeDetectorFactory } from './camera/BarcodeDetector';
import type { Camera } from './camera/Camera';
import type { BleClient } from './ble/BleClient';
import type { MethodChannels } from './channels/MethodChannel';
import { MemoryMethodChannels, webViewMethodChannels } from './channels/MethodChannel';
import type { Clock } from './clock/Clock';
import type { HostFiles } from './files/HostFiles';
import { MemoryHostFiles, capacitorHostFiles } from './files/HostFiles';
import type { Haptics } from './haptics/Haptics';
import { MemoryHaptics, capacitorHaptics } from './haptics/Haptics';
import { systemClock } from './clock/Clock';
import type { DevicePort, PlatformKindPort } from './device/Device';
import { CapacitorDevice, MemoryDevice, MemoryPlatformKind, capacitorPlatformKind } from './device/Device';
import type { LocationService } from './location/LocationService';
import { BrowserLocationService, MemoryLocationService } from './location/LocationService';
import type { Logger } from './logger/Logger';
import type { MapViewFactory } from './map/MapView';
import { MapLibreMapViewFactory } from './map/MapLibreMapViewFactory';
import { MemoryMapViewFactory } from './map/MemoryMapView';
import { logger } from './logger/Logger';
import type { Random } from './random/Random';
import { secureRandom } from './random/Random';
import type { KeyValueStore } from './storage/KeyValueStore';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from './storage/KeyValueStore';
import type { SecretStore } from './storage/SecretStore';
import { MemorySecretStore, secretStoreFor } from './storage/SecretStore';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { IncomingUrls } from './urls/IncomingUrls';
import { MemoryIncomingUrls, capacitorIncomingUrls } from './urls/IncomingUrls';
import type { UrlOpener } from './urls/UrlOpener';
import { MemoryUrlOpener, capacitorUrlOpener } from './urls/UrlOpener';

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
  ble: BleClient | null;
  camera: Camera | null;
  barcodeDetectors: BarcodeDetectorFactory | null;
  haptics: Haptics;
  hostFiles: HostFiles;
}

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

/** The in-memory platform of tests; each part can be replaced through `overrides`. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    secretStore: new MemorySecretStore(),
    device: new MemoryDevice(),
    platformKind: new MemoryPlatformKind('ios'),
    logger,
    clock: systemClock,
    random: secureRandom,
    urlOpener: new MemoryUrlOpener(),
    incomingUrls: new MemoryIncomingUrls(),
    appEvents: new MemoryAppEvents(),
    location: new MemoryLocationService(),
    map: new MemoryMapViewFactory(),
    orientation: new MemoryOrientationLock(),
    methodChannels: new MemoryMethodChannels(),
    ble: null,
    camera: null,
    barcodeDetectors: null,
    haptics: new MemoryHaptics(),
    hostFiles: new MemoryHostFiles(),
    ...overrides,
  };
}

let current: Platform | null = null;

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) current = createBrowserPlatform();
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
