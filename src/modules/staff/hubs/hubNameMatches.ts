import type { Hub } from '../../../API/records/Hub';

/** Whether a row of the hub list shows under `filter`: its name holds the filter, case ignored. */
export function hubNameMatches(hub: Hub, filter: string): boolean {
  if (filter === '') return true;
  return (hub.name ?? '').toLowerCase().includes(filter.toLowerCase());
}
