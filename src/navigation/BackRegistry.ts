import type { LayerBack, TapPoint } from './BackAction';

/** Taps on back buttons closer together than this are one gesture (a double tap). */
export const BACK_GESTURE_MS = 300;
/** How far from the first tap (CSS pixels) the second tap of a double tap may land: a finger's width. */
export const BACK_GESTURE_REACH_PX = 48;

/**
 * The backs of a navigator's layers: per layer the actions its mounted back buttons registered
 * (the latest wins), and the one-per-gesture guard of on-screen back taps. Layer ids grow with
 * each push (the first screen is 0).
 */
export class BackRegistry {
  private readonly actions = new Map<number, (() => void)[]>();
  private readonly layers = new Map<number, LayerBack>();
  /** The last on-screen back tap acted on: when, in which layer, and where. */
  private lastPress: { at: number; layer: number; point: TapPoint | null } = {
    at: -Infinity,
    layer: -1,
    point: null,
  };
  /** Where the latest tap came down (null for one that came without a place, as from a key). */
  private lastTap: TapPoint | null = null;
  private onChange: (layer: number) => void = () => undefined;

  constructor(private readonly now: () => number) {}

  /** Tells `listener` when a layer's backs change (the history keeps an entry for the first screen's back). */
  listen(listener: (layer: number) => void): () => void {
    this.onChange = listener;
    return () => {
      if (this.onChange === listener) this.onChange = () => undefined;
    };
  }

  /** The back that `layer`'s buttons registered last, if any. */
  actionOf(layer: number): (() => void) | undefined {
    const list = this.actions.get(layer);
    return list?.[list.length - 1];
  }

  /** The layer's back context, the same object for the layer's whole life. */
  layer(id: number): LayerBack {
    let lb = this.layers.get(id);
    if (!lb) {
      lb = {
        register: (action) => {
          this.actions.set(id, [...(this.actions.get(id) ?? []), action]);
          this.onChange(id);
          return () => {
            const rest = (this.actions.get(id) ?? []).filter((a) => a !== action);
            if (rest.length) this.actions.set(id, rest);
            else this.actions.delete(id);
            this.onChange(id);
          };
        },
        press: (action) => {
          if (this.isSecondTap(id, this.lastTap)) return;
          this.lastPress = { at: this.now(), layer: id, point: this.lastTap };
          action();
        },
        tapAt: (point) => {
          this.lastTap = point;
          return this.isSecondTap(id, point);
        },
      };
      this.layers.set(id, lb);
    }
    return lb;
  }

  /**
   * Layer ids grow with each push: a tap in the same layer or one below it, right after a back and
   * where it came down, is the second tap of that gesture, landing on the page the first one
   * revealed; a page pushed since is not, nor a tap on another place of the page.
   */
  private isSecondTap(layer: number, point: TapPoint | null): boolean {
    const last = this.lastPress;
    if (this.now() - last.at >= BACK_GESTURE_MS || layer > last.layer) return false;
    if (!point || !last.point) return true;
    return Math.hypot(point.x - last.point.x, point.y - last.point.y) <= BACK_GESTURE_REACH_PX;
  }

  /** Forgets a layer that left the stack. */
  drop(id: number): void {
    this.layers.delete(id);
    this.actions.delete(id);
  }
}
