import type { JSONIterable } from '../../API/json/JSONIterable';
import { StructuredVehicle } from '../../API/records/StructuredVehicle';
import { drawVehicleMarker } from '../../drawing/drawVehicleMarker';
import type { MarkerIcon } from '../../platform/map/MapView';
import { PinSet } from '../../platform/map/PinSet';
import { Completer } from './Completer';
import { FleetKeeper, type FleetChange, type PinLook } from './FleetKeeper';

const lookName = (look: PinLook) => `${look.vehicleType}:${look.dots}`;

/** Where the vehicles of the map answers are kept, and how one of their records is read back. */
export interface FleetSource {
  /** The JSON element of the vehicle of a pin, from wherever the last change was made. */
  readonly readRecord: (key: string) => Promise<unknown>;
  /** Has the keeper drop its fleet, so that its next change is a whole one. */
  readonly forget: () => void;
}

/**
 * The page's side of the rider map's fleet: the vehicles' pins in compact form (a `PinSet` the
 * map view shows), their bitmaps drawn once per look and colour, and the way to a tapped pin's
 * record. The records themselves stay where the answers are read: in the answer worker, whose
 * changes come in as they are; where none runs, in a `FleetKeeper` on the page, which makes the
 * very same changes from the answer's own list. Changes are applied one after the other, in the
 * order they were taken.
 */
export class RiderFleet {
  readonly pins = new PinSet();
  private readonly local = new FleetKeeper();
  /** Whether the last change came from the worker (else from `local`). */
  private fromWorker = false;
  /** The worker's change the pins stand on; null before its first. */
  private workerBase: number | null = null;
  private readonly looks = new Map<string, PinLook>();
  private drawnWith: { color: number; pixelRatio: number } | null = null;
  private readonly lookSet = new Completer<void>();
  private queue: Promise<void> = Promise.resolve();
  private readonly firstApplied = new Completer<void>();

  /**
   * `worker` reads a record the answer worker keeps; `report` takes a change that could not be
   * shown (a bitmap that failed).
   */
  constructor(
    private readonly worker: FleetSource,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Settles once the first change is applied (or failed), so that the map draws the first pins. */
  get firstShown(): Promise<void> {
    return this.firstApplied.promise;
  }

  /**
   * Takes an answer's vehicles: the worker's change of their pins, or, when `kept` is null, the
   * answer's own list, read here. Throws when an element of that list cannot be read; the pins
   * stay as they were. False when the worker's change was made against other pins than these
   * (the worker kept a fleet from before this screen): the worker is told to start anew, and the
   * answer is to be asked again.
   */
  take(kept: FleetChange | null, vehicles: JSONIterable<StructuredVehicle>): boolean {
    let change: FleetChange;
    if (kept) {
      if (!kept.whole && (!this.fromWorker || kept.base !== this.workerBase)) {
        this.worker.forget();
        return false;
      }
      change = kept;
      this.fromWorker = true;
      this.workerBase = kept.id;
    } else {
      // The worker's changes were made against its own fleet: the page's starts anew.
      if (this.fromWorker) this.local.forget();
      change = this.local.take(vehicles.source, (raw) => vehicles.convert(raw));
      this.fromWorker = false;
    }
    this.queue = this.queue
      .then(() => this.apply(change))
      .catch(this.report)
      .finally(() => this.firstApplied.complete());
    return true;
  }

  /** The colour and pixel ratio of the pins' bitmaps; a new one draws every bitmap again. */
  setLook(color: number, pixelRatio: number): void {
    const was = this.drawnWith;
    if (was?.color === color && was.pixelRatio === pixelRatio) return;
    this.drawnWith = { color, pixelRatio };
    if (!was) return this.lookSet.complete();
    this.queue = this.queue
      .then(async () => this.pins.setIcons(await this.draw([...this.looks.keys()])))
      .catch(this.report);
  }

  /** The record of the vehicle of pin `key`, or null when the fleet holds none. */
  async record(key: string): Promise<StructuredVehicle | null> {
    const json = this.fromWorker ? await this.worker.readRecord(key) : this.local.record(key);
    return json === null ? null : StructuredVehicle.fromJSON(json);
  }

  private async apply(change: FleetChange): Promise<void> {
    await this.lookSet.promise;
    const names = change.looks.map(lookName);
    const fresh = names.filter((name, i) => {
      if (this.looks.has(name)) return false;
      this.looks.set(name, change.looks[i]!);
      return true;
    });
    if (fresh.length > 0) this.pins.addIcons(await this.draw(fresh));
    this.pins.apply({ ...change, looks: names });
  }

  /** The bitmaps of `names`' looks in the colour and pixel ratio set last. */
  private async draw(names: readonly string[]): Promise<Map<string, MarkerIcon>> {
    const { color, pixelRatio } = this.drawnWith!;
    const icons = await Promise.all(
      names.map((name) => {
        const look = this.looks.get(name)!;
        return drawVehicleMarker(color, pixelRatio, {
          vehicleType: look.vehicleType,
          numberOfDots: look.dots,
        });
      }),
    );
    return new Map(names.map((name, i) => [name, icons[i]!]));
  }
}
