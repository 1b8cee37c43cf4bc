import { createBrowserPlatform, type Platform } from '../platform/Platform';
import { MapLibreMapViewFactory } from '../platform/map/MapLibreMapViewFactory';
import { tilesMaxZoomOf } from '../platform/map/resolveMapStyle';
import { BleClient as CapacitorBlePlugin } from '@capacitor-community/bluetooth-le';
import { CapacitorBleClient } from '../platform/ble/CapacitorBleClient';
import { lazyCamera } from '../platform/camera/lazyCamera';
import { WorkerBarcodeDetectors } from '../platform/camera/WorkerBarcodeDetectors';

/**
 * The composition root's choice of platform services. A demo build (VITE_DEMO=1) keeps the
 * browser's services but answers the native channels and the Bluetooth radio in memory, so the
 * whole app runs in a plain browser against the demo backend. The demo's pieces (its locks and
 * city) are loaded only by a demo build, so a real build's first download holds none of them.
 */
export async function createAppPlatform(): Promise<Platform> {
  // The base map's tiles come from a setting; without one the map draws only the app's own layers.
  const p = {
    ...createBrowserPlatform(),
    map: new MapLibreMapViewFactory(
      import.meta.env.VITE_MAP_TILES_URL,
      tilesMaxZoomOf(import.meta.env.VITE_MAP_TILES_MAX_ZOOM),
    ),
    // Only scanning and photos open the camera: its code stays out of the start.
    camera: lazyCamera(async () => new (await import('../platform/camera/BrowserCamera')).BrowserCamera()),
    barcodeDetectors: new WorkerBarcodeDetectors(),
  };
  const browserRadio = () => new CapacitorBleClient(CapacitorBlePlugin);
  if (import.meta.env.VITE_DEMO !== '1') return { ...p, ble: browserRadio() };
  const { withDemoServices } = await import('./demoPlatform');
  return withDemoServices(p, browserRadio);
}
