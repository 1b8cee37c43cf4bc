import { log } from '../../platform/logger/Logger';
import type { MapController } from '../../platform/map/MapView';
import { platform } from '../../platform/Platform';

/**
 * Moves the camera to the rider's current position (zoom 15, north up, flat) once the map
 * controller exists, printing how long the position took.
 */
export async function centerOnRider(mapController: Promise<MapController>): Promise<void> {
  const controller = await mapController;
  const { clock, location } = platform();
  const started = clock.now();
  log('Looking for position...');
  // The camera only places the map: an older fix will do until the rider's dot moves it on.
  const position = await location.getCurrentPosition(25, Infinity);
  log('Found position');
  log('Time elapsed: ' + Math.floor(clock.now() - started) + 'ms');
  await controller.animateCamera({
    target: { latitude: position.latitude, longitude: position.longitude },
    zoom: 15,
    bearing: 0,
    tilt: 0,
  });
}
