import type { LatLng } from '../../API/json/LatLng';
import type { MarkerIcon, PinSetChange, ShownPins } from './MapView';

export type { PinSetChange } from './MapView';

/**
 * Pins added or changed, and pins removed, in compact arrays: entry `i` is the pin `keys[i]` at
 * its position, with the look `looks[lookOf[i]]`.
 */
export interface CompactPins<Look> {
  /** The pins below are the whole set: the pins not in it go. */
  readonly whole: boolean;
  readonly keys: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Each entry's look, as an index into `looks`. */
  readonly lookOf: Uint16Array;
  readonly looks: readonly Look[];
  readonly removed: readonly string[];
}

/** A batch of pins for `PinSet.apply`; each look names a bitmap of the set (`setIcons`). */
export type PinBatch = CompactPins<string>;

const GROWTH = 1024;

/**
 * A large layer of pins kept in compact form: a key, a position and a look per pin, the bitmaps
 * per look, and no object per pin. Pins keep the order they were first added in; a pin changed
 * under its key keeps its place. A map view that shows the set reads it whole once and is then
 * told each change, so that a refresh that moved 100 of 10,000 pins costs the page 100 entries.
 */
export class PinSet implements ShownPins {
  private readonly slotOf = new Map<string, number>();
  private latitudes = new Float64Array(GROWTH);
  private longitudes = new Float64Array(GROWTH);
  private lookOfSlot: string[] = [];
  private readonly free: number[] = [];
  private icons: ReadonlyMap<string, MarkerIcon> = new Map();
  private readonly listeners = new Set<(change: PinSetChange) => void>();

  get size(): number {
    return this.slotOf.size;
  }

  has(key: string): boolean {
    return this.slotOf.has(key);
  }

  position(key: string): LatLng | undefined {
    const slot = this.slotOf.get(key);
    return slot === undefined
      ? undefined
      : { latitude: this.latitudes[slot]!, longitude: this.longitudes[slot]! };
  }

  icon(key: string): MarkerIcon | undefined {
    const slot = this.slotOf.get(key);
    return slot === undefined ? undefined : this.icons.get(this.lookOfSlot[slot]!);
  }

  /** The bitmaps by look, as they are now. */
  get iconsByLook(): ReadonlyMap<string, MarkerIcon> {
    return this.icons;
  }

  /** Every pin in order, its bitmap resolved (pins whose look has no bitmap are left out). */
  forEach(visit: (key: string, latitude: number, longitude: number, icon: MarkerIcon) => void): void {
    for (const [key, slot] of this.slotOf) {
      const icon = this.icons.get(this.lookOfSlot[slot]!);
      if (icon) visit(key, this.latitudes[slot]!, this.longitudes[slot]!, icon);
    }
  }

  /** Takes a batch: its pins added or replaced, its removed keys dropped. */
  apply(batch: PinBatch): void {
    const { keys, latitudes, longitudes, lookOf, looks } = batch;
    if (batch.whole) this.clear();
    for (const key of batch.removed) {
      const slot = this.slotOf.get(key);
      if (slot === undefined) continue;
      this.slotOf.delete(key);
      this.free.push(slot);
    }
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      let slot = this.slotOf.get(key);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.lookOfSlot.length;
        if (slot >= this.latitudes.length) this.grow(slot + 1);
        this.slotOf.set(key, slot);
      }
      this.latitudes[slot] = latitudes[i]!;
      this.longitudes[slot] = longitudes[i]!;
      this.lookOfSlot[slot] = looks[lookOf[i]!]!;
    }
    if (batch.whole || keys.length > 0 || batch.removed.length > 0)
      this.tell({ whole: batch.whole, keys, removed: batch.removed });
  }

  /** The bitmaps of the looks (a new colour, say): every pin is shown anew. */
  setIcons(icons: ReadonlyMap<string, MarkerIcon>): void {
    this.icons = icons;
    this.tell({ whole: true, keys: [], removed: [] });
  }

  /** Bitmaps of looks no pin has yet (for a batch to come): nothing shown changes. */
  addIcons(icons: ReadonlyMap<string, MarkerIcon>): void {
    const all = new Map(this.icons);
    for (const [look, icon] of icons) all.set(look, icon);
    this.icons = all;
  }

  /** The looks in use, each once. */
  looksInUse(): Set<string> {
    const out = new Set<string>();
    for (const slot of this.slotOf.values()) out.add(this.lookOfSlot[slot]!);
    return out;
  }

  /** Calls `listener` after each change; returns the call that stops it. */
  subscribe(listener: (change: PinSetChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clear(): void {
    this.slotOf.clear();
    this.free.length = 0;
    this.lookOfSlot = [];
  }

  private grow(least: number): void {
    const size = Math.max(least, this.latitudes.length * 2);
    const lat = new Float64Array(size);
    const lng = new Float64Array(size);
    lat.set(this.latitudes);
    lng.set(this.longitudes);
    this.latitudes = lat;
    this.longitudes = lng;
  }

  private tell(change: PinSetChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
