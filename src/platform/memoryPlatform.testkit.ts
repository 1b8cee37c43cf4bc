/*
 * Builds a complete `Platform` for tests out of in-memory parts. Each call makes new memory
 * objects, so stored values and recorded calls do not leak from one test to the next. The logger,
 * the clock and the random source are the shared module objects instead, so time and random draws
 * are not fixed unless a test overrides them.
 */
import type { Platform } from './Platform';
import { MemoryAppEvents } from './app/MemoryAppEvents.testkit';
import { MemoryOrientationLock } from './orientation/OrientationLock';
import { MemoryMethodChannels } from './channels/MethodChannel';
import { MemoryHostFiles } from './files/HostFiles';
import { MemoryHaptics } from './haptics/Haptics';
import { systemClock } from './clock/Clock';
import { MemoryDevice, MemoryPlatformKind } from './device/Device';
import { MemoryLocationService } from './location/LocationService';
import { MemoryMapViewFactory } from './map/MemoryMapView';
import { logger } from './logger/Logger';
import { secureRandom } from './random/Random';
import { MemoryKeyValueStore } from './storage/KeyValueStore';
import { MemorySecretStore } from './storage/SecretStore';
import { MemoryIncomingUrls } from './urls/IncomingUrls';
import { MemoryUrlOpener } from './urls/UrlOpener';

/** The in-memory platform of tests; each part can be replaced through `overrides`. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last so that they win over the defaults; a key passed explicitly as
  // undefined also replaces its default. Bluetooth, camera and barcode parts start as null, so a
  // test that needs one must pass it in.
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
