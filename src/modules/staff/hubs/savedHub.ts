import type { Hub } from '../../../API/records/Hub';

/** The hub of a save answer, its outline read once; a failure when the answer holds none. */
export function savedHub(hub: Hub | null): Hub {
  if (hub === null) throw new Error('The answer holds no saved hub');
  hub.polygon.toArray();
  return hub;
}
