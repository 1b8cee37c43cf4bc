import { baseLayersInView } from '../platform/map/demoMapRegistry';
import { globalStore } from './store';

/**
 * What the demo build lets its end-to-end tests read: the lock events in the store and what a map
 * drew, nothing secret.
 */
export interface DemoInspector {
  lockEvents(): { vehicleId: string; isLocked: boolean | null; timestamp: string }[];
  /** The base map's source layers drawn in the view of the map `selector` names; null without a map. */
  baseLayersInView(selector: string): string[] | null;
}

/** Installs `window.__demoInspector`; called only by the demo build. */
export function installDemoInspector(): void {
  const inspector: DemoInspector = {
    lockEvents: () =>
      [...globalStore.getState().vehicleLockunlocks.entries()].map(([vehicleId, e]) => ({
        vehicleId,
        isLocked: e.isLocked,
        timestamp: e.timestamp.toISOString(),
      })),
    baseLayersInView: (selector) => {
      const container = document.querySelector(selector);
      return container === null ? null : baseLayersInView(container);
    },
  };
  (window as unknown as { __demoInspector?: DemoInspector }).__demoInspector = inspector;
}
