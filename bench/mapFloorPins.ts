// Draws the pin bitmaps of a floor picture with the app's own marker drawing, once, before the
// benchmark's cold starts: drawing them is the app's work, which the floor is handed ready
// (see `floorBitmaps` in bench/mapFloorBitmaps.ts).
import { drawVehicleMarker } from '../src/drawing/drawVehicleMarker';
import type { PinLook } from '../src/modules/map/FleetKeeper';
import type { MarkerIcon } from '../src/platform/map/MapView';
import { hubBitmapName, vehicleBitmapName } from './mapFloorPicture';

/** What to draw: as the rider map draws its vehicles' and hubs' pins. */
export interface PinsToDraw {
  readonly markerColor: number;
  readonly hubColor: number;
  readonly pixelRatio: number;
  readonly looks: readonly PinLook[];
  readonly hubCounts: readonly number[];
}

/** One bitmap drawn: its name in the floor's file, the app's bitmap id, its size and its pixels in base64. */
export interface DrawnPin {
  readonly name: string;
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly base64: string;
}

function base64(bytes: Uint8ClampedArray): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function drawFloorPins(what: PinsToDraw): Promise<DrawnPin[]> {
  const drawn: [string, MarkerIcon][] = [
    ...(await Promise.all(
      what.looks.map(async (look): Promise<[string, MarkerIcon]> => [
        vehicleBitmapName(look),
        await drawVehicleMarker(what.markerColor, what.pixelRatio, {
          vehicleType: look.vehicleType,
          numberOfDots: look.dots,
        }),
      ]),
    )),
    ...(await Promise.all(
      what.hubCounts.map(async (count): Promise<[string, MarkerIcon]> => [
        hubBitmapName(count),
        await drawVehicleMarker(what.hubColor, what.pixelRatio, { displayNumber: count, numberOfDots: 0 }),
      ]),
    )),
  ];
  return drawn.map(([name, icon]) => ({
    name,
    id: icon.id,
    width: icon.width,
    height: icon.height,
    pixelRatio: icon.pixelRatio,
    base64: base64(icon.image.data),
  }));
}

(window as unknown as { drawFloorPins: typeof drawFloorPins }).drawFloorPins = drawFloorPins;
