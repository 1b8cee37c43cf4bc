import type { VehicleType } from '../../API/enums/VehicleType';
import { StructuredVehicle } from '../../API/records/StructuredVehicle';
import type { CompactPins } from '../../platform/map/PinSet';
import { elementText } from '../../API/answerDiff';
import { batteryDots } from './batteryDots';

/** How a vehicle's pin looks: its glyph and its battery dots. */
export interface PinLook {
  readonly vehicleType: VehicleType | null;
  readonly dots: number;
}

/**
 * What changed in the rider map's vehicle pins from one answer to the next, in compact arrays:
 * entry `i` is the pin `keys[i]`, added or changed, at its position with look `looks[lookOf[i]]`.
 * A pin's key is its vehicle's id; a vehicle listed again under the same id gets the id with its
 * count of earlier listings, so that both are drawn and each taps to its own record.
 */
export interface FleetChange extends CompactPins<PinLook> {
  /** This change's number, and the number of the change it was made against (none: `whole`). */
  readonly id: number;
  readonly base: number | null;
}

/** The keeper's memory of one listed vehicle. */
interface Entry {
  /** The element's JSON text: what an unchanged element is told by, and its record when tapped. */
  readonly text: string;
  readonly id: string;
  /** Null: the vehicle has no recorded position, and no pin. */
  readonly latitude: number | null;
  readonly longitude: number;
  readonly look: string;
  readonly vehicleType: VehicleType | null;
  readonly dots: number;
}

const lookName = (vehicleType: VehicleType | null, dots: number) => `${vehicleType}:${dots}`;

/** The key of a pin whose vehicle id was listed `before` times already. */
export const pinKey = (id: string, before: number): string => (before === 0 ? id : `${id}\u0000${before}`);

function readEntry(raw: unknown, text: string, read: (raw: unknown) => StructuredVehicle): Entry {
  const v = read(raw);
  const position = v.vehicleRecentLocation?.location;
  const vehicleType = v.product?.vehicleType ?? null;
  const dots = batteryDots(v.vehicleBattery);
  return {
    text,
    id: v.vehicle?.id ?? '',
    latitude: position ? position.latitude : null,
    longitude: position ? position.longitude : 0,
    look: lookName(vehicleType, dots),
    vehicleType,
    dots,
  };
}

/**
 * The rider map's fleet, kept where the answer is read (the answer worker, or the page where no
 * worker runs): each vehicle's JSON text and its pin, so that each answer turns into the change of
 * the pins alone and the page never holds 10,000 records. An element whose text did not change is
 * not read again; a changed or new one is read whole, so that a bad element fails the answer.
 */
export class FleetKeeper {
  /** The last list's entries, in order; null before the first answer or after `forget`. */
  private entries: Entry[] | null = null;
  private byKey = new Map<string, Entry>();
  private lastId = 0;

  /** Drops the fleet: the next change is a whole one. */
  forget(): void {
    this.entries = null;
    this.byKey = new Map();
  }

  /**
   * The change from the last list to `list` (the answer's vehicles, each read with `read`).
   * Throws, keeping the last list, when an element cannot be read.
   */
  take(
    list: readonly unknown[],
    read: (raw: unknown) => StructuredVehicle = StructuredVehicle.fromJSON,
  ): FleetChange {
    const previous = this.entries;
    let previousByText: Map<string, Entry> | null = null;
    const entries: Entry[] = new Array<Entry>(list.length);
    for (let i = 0; i < list.length; i++) {
      const raw = list[i];
      const text = elementText(raw);
      const inPlace = previous?.[i];
      if (inPlace?.text === text) {
        entries[i] = inPlace;
        continue;
      }
      if (previous && previousByText === null) {
        previousByText = new Map();
        for (const e of previous) previousByText.set(e.text, e);
      }
      entries[i] = previousByText?.get(text) ?? readEntry(raw, text, read);
    }

    const whole = previous === null;
    const byKey = new Map<string, Entry>();
    const listed = new Map<string, number>();
    const keys: string[] = [];
    const changed: Entry[] = [];
    for (const e of entries) {
      if (e.latitude === null) continue;
      const before = listed.get(e.id) ?? 0;
      listed.set(e.id, before + 1);
      const key = pinKey(e.id, before);
      byKey.set(key, e);
      const was = this.byKey.get(key);
      if (
        whole ||
        was === undefined ||
        was.latitude !== e.latitude ||
        was.longitude !== e.longitude ||
        was.look !== e.look
      ) {
        keys.push(key);
        changed.push(e);
      }
    }
    const removed: string[] = [];
    if (!whole) for (const key of this.byKey.keys()) if (!byKey.has(key)) removed.push(key);

    const latitudes = new Float64Array(changed.length);
    const longitudes = new Float64Array(changed.length);
    const lookOf = new Uint16Array(changed.length);
    const looks: PinLook[] = [];
    const lookIndex = new Map<string, number>();
    changed.forEach((e, i) => {
      latitudes[i] = e.latitude!;
      longitudes[i] = e.longitude;
      let at = lookIndex.get(e.look);
      if (at === undefined) {
        at = looks.push({ vehicleType: e.vehicleType, dots: e.dots }) - 1;
        lookIndex.set(e.look, at);
      }
      lookOf[i] = at;
    });
    const base = whole ? null : this.lastId;
    this.entries = entries;
    this.byKey = byKey;
    const id = ++this.lastId;
    return { id, base, whole, keys, latitudes, longitudes, lookOf, looks, removed };
  }

  /** The JSON element of the pin `key` in the last list, or null when it has none. */
  record(key: string): unknown {
    const e = this.byKey.get(key);
    return e === undefined ? null : (JSON.parse(e.text) as unknown);
  }
}
