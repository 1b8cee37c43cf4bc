import { useCallback, useSyncExternalStore } from 'react';
import type { UserSystem } from './API/records/UserSystem';
import { useAppSelector } from './redux/hooks';
import { sessionStartLoads } from './SessionStartLoads';

const none = () => () => undefined;

/** The current session's membership record as the start's own request found it; none before (or without) one. */
export function useStartMember(): UserSystem | null {
  const sessionId = useAppSelector((s) => s.currentSessionId);
  const loads = sessionStartLoads();
  const subscribe = useCallback((listener: () => void) => loads?.subscribe(listener) ?? none(), [loads]);
  return useSyncExternalStore(subscribe, () => loads?.memberOf(sessionId) ?? null);
}
