import { createBrowserPlatform, type Platform } from '../platform/Platform';
import { MemoryMethodChannels } from '../platform/channels/MethodChannel';
import { MapLibreMapViewFactory } from '../platform/map/MapLibreMapViewFactory';
import { registerStripeDemoHost } from '../StripeDemoHost';
import { BleClient as CapacitorBlePlugin } from '@capacitor-community/bluetooth-le';
import { CapacitorBleClient } from '../platform/ble/CapacitorBleClient';
import { createDemoRadio } from '../bluetooth/createDemoRadio';
import { registerNativeBLEDemoHost } from '../bluetooth/NativeBLEDemoHost';

/**
 * The composition root's choice of platform services. A demo build (VITE_DEMO=1) keeps the
 * browser's services but answers the native channels and the Bluetooth radio in memory, so the
 * whole app runs in a plain browser against the demo backend.
 */
export function createAppPlatform(): Platform {
  // The base map's tiles come from a setting; without one the map draws only the app's own layers.
  const p = { ...createBrowserPlatform(), map: new MapLibreMapViewFactory(import.meta.env.VITE_MAP_TILES_URL) };
  if (import.meta.env.VITE_DEMO !== '1') return { ...p, ble: new CapacitorBleClient(CapacitorBlePlugin) };
  const channels = new MemoryMethodChannels();
  registerStripeDemoHost(channels);
  registerNativeBLEDemoHost(channels);
  return { ...p, methodChannels: channels, ble: createDemoRadio(p.clock) };
}
