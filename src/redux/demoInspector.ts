import { globalStore } from './store';

/** What the demo build lets its end-to-end tests read: the lock events in the store, nothing secret. */
export interface DemoInspector {
  lockEvents(): { vehicleId: string; isLocked: boolean | null; timestamp: string }[];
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
  };
  (window as unknown as { __demoInspector?: DemoInspector }).__demoInspector = inspector;
}
