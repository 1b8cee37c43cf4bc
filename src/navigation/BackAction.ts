import { createContext, useContext, useEffect, useRef } from 'react';

/** Where a tap came down on the page. */
export interface TapPoint {
  x: number;
  y: number;
}

/** A route layer's back: what its on-screen back button does, which the system back does too. */
export interface LayerBack {
  /** Makes `action` the layer's back while mounted (the latest one registered wins); returns its release. */
  register(action: () => void): () => void;
  /**
   * Runs a tap of an on-screen back button: one per gesture, so a second tap that lands on the
   * back button of the page below (revealed by the first) does nothing.
   */
  press(action: () => void): void;
  /**
   * Notes a tap coming down in this layer (null: one without a place, from a key) and answers
   * whether it is the second tap of a back gesture: whatever it lands on (a sidebar row, a card,
   * the map) must not act.
   */
  tapAt(point: TapPoint | null): boolean;
}

const noLayer: LayerBack = {
  register: () => () => undefined,
  press: (action) => action(),
  tapAt: () => false,
};

export const LayerBackContext = createContext<LayerBack>(noLayer);

/**
 * Makes `action` the back of the route this component is drawn in, for the system back (Android's
 * back key, the browser's back) while the component is mounted; null registers nothing.
 * Answers the guarded tap of the on-screen button.
 */
export function useBackAction(action: (() => void) | null): () => void {
  const layer = useContext(LayerBackContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const active = action !== null;
  useEffect(() => {
    if (!active) return;
    return layer.register(() => latest.current?.());
  }, [layer, active]);
  return () => layer.press(() => latest.current?.());
}
