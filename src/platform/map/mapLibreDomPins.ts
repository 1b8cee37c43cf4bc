import * as maplibregl from 'maplibre-gl';
import { lngLat } from './mapLibreSource';
import type { Anchor, MapPin, MarkerIcon } from './MapView';

/** The class of the elements of draggable pins. */
export const DOM_PIN_CLASS = 'app-map-pin';

/** The element of a draggable pin: its bitmap at its logical size. */
function pinElement(pin: MapPin): HTMLElement {
  const element = document.createElement('div');
  element.className = DOM_PIN_CLASS;
  element.dataset['pinId'] = pin.id;
  const canvas = document.createElement('canvas');
  element.append(canvas);
  drawPinIcon(element, pin.icon);
  return element;
}

function drawPinIcon(element: HTMLElement, icon: MarkerIcon): void {
  const canvas = element.firstElementChild as HTMLCanvasElement;
  canvas.width = icon.image.width;
  canvas.height = icon.image.height;
  canvas.style.width = `${icon.width / icon.pixelRatio}px`;
  canvas.style.height = `${icon.height / icon.pixelRatio}px`;
  canvas.style.display = 'block';
  const pixels = new ImageData(new Uint8ClampedArray(icon.image.data), icon.image.width, icon.image.height);
  canvas.getContext('2d')?.putImageData(pixels, 0, 0);
  element.dataset['icon'] = icon.id;
}

interface DomPin {
  marker: maplibregl.Marker;
  pin: MapPin;
  element: HTMLElement;
  /** The pointer went down on the pin and moved it: the click that may follow is no tap. */
  dragged: boolean;
}

/** Draggable pins: map markers of their own, by layer and id, with their own taps and drags. */
export class MapLibreDomPins {
  private readonly pins = new Map<string, DomPin>();

  constructor(private readonly map: maplibregl.Map) {}

  /**
   * Keeps one marker per draggable pin of `layer`: moved, redrawn or removed as the pins change.
   * The marker's element takes its own taps; a drag ends with the pin's `onDragEnd`.
   */
  show(layer: string, pins: readonly MapPin[], anchor: Anchor): void {
    const prefix = `${layer}\u0000`;
    const keep = new Set<string>();
    for (const pin of pins) {
      if (!pin.draggable) continue;
      const key = prefix + pin.id;
      keep.add(key);
      const offset: [number, number] = [
        (-anchor.x * pin.icon.width) / pin.icon.pixelRatio,
        (-anchor.y * pin.icon.height) / pin.icon.pixelRatio,
      ];
      const existing = this.pins.get(key);
      if (existing) {
        existing.pin = pin;
        if (existing.element.dataset['icon'] !== pin.icon.id) drawPinIcon(existing.element, pin.icon);
        existing.marker.setOffset(offset).setLngLat(lngLat(pin.position));
        continue;
      }
      this.pins.set(key, this.add(pin, offset));
    }
    for (const [key, entry] of this.pins) {
      if (!key.startsWith(prefix) || keep.has(key)) continue;
      entry.marker.remove();
      this.pins.delete(key);
    }
  }

  removeAll(): void {
    for (const { marker } of this.pins.values()) marker.remove();
    this.pins.clear();
  }

  private add(pin: MapPin, offset: [number, number]): DomPin {
    const element = pinElement(pin);
    const marker = new maplibregl.Marker({ element, draggable: true, anchor: 'top-left', offset });
    const entry: DomPin = { marker, pin, element, dragged: false };
    element.addEventListener('pointerdown', () => (entry.dragged = false));
    element.addEventListener('click', () => {
      if (entry.dragged) return;
      entry.pin.onTap?.();
      if (!entry.pin.consumesTap) this.map.easeTo({ center: lngLat(entry.pin.position) });
    });
    marker.on('dragstart', () => (entry.dragged = true));
    marker.on('dragend', () => {
      const p = marker.getLngLat().wrap();
      entry.pin.onDragEnd?.({ latitude: p.lat, longitude: p.lng });
    });
    marker.setLngLat(lngLat(pin.position)).addTo(this.map);
    return entry;
  }
}
