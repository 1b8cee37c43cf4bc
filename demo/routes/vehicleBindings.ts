import type { DemoState } from '../DemoState';
import type { JSONObject } from '../fixtures/Scenario';

/**
 * What staff bound to vehicles since the scenario began: paired locks (a lock record under its
 * answer key, per vehicle id) and paired QR identifiers. The staff vehicle details carry both.
 */
export interface VehicleBindings {
  locks: Map<string, JSONObject>;
  identifiers: Map<string, JSONObject[]>;
}

export function vehicleBindingsOf(state: DemoState): VehicleBindings {
  return state.area<VehicleBindings>('vehicleBindings', () => ({ locks: new Map(), identifiers: new Map() }));
}

/** The MAC addresses of a lock answer's records (every role). */
export function macsOfLockAnswer(answer: JSONObject): string[] {
  const macs: string[] = [];
  for (const record of Object.values(answer)) {
    if (typeof record !== 'object' || record === null) continue;
    for (const key of ['mac', 'vehicle_mac', 'cable_lock_mac']) {
      const mac = (record as JSONObject)[key];
      if (typeof mac === 'string' && mac !== '') macs.push(mac.toLowerCase());
    }
  }
  return macs;
}
