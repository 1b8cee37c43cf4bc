import type { Hub } from '../../../API/records/Hub';
import { log } from '../../../platform/logger/Logger';

/**
 * The hubs with `saved` in place of every entry of its id: several such entries become one, at
 * the first one's place. Without such an entry the hubs are returned as they are.
 */
export function mergeSavedHub(hubs: readonly Hub[], saved: Hub): readonly Hub[] {
  const merged: Hub[] = [];
  let matched = false;
  for (const hub of hubs) {
    if (hub.id !== saved.id) {
      merged.push(hub);
      continue;
    }
    log('hub id match');
    if (!matched) merged.push(saved);
    matched = true;
  }
  return matched ? merged : hubs;
}
