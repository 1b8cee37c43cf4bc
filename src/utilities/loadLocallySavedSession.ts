import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { ActionReadLocalSessionId, ActionSetLocalSessionId } from '../redux/actions';
import { isSessionId } from '../redux/model';
import { SESSION_ID_KEY } from '../redux/sessionSideEffect';
import type { AppStore } from '../redux/store';

/**
 * Restores the saved session id, unless a session id is in the store already or arrives while
 * the saved one is read (a single sign-on return at a cold start keeps its session).
 */
export async function loadLocallySavedSession(store: AppStore, secretStore: KeyValueStore): Promise<void> {
  if (isSessionId(store.getState().currentSessionId)) return;
  store.dispatch(ActionReadLocalSessionId());
  const saved = await secretStore.get(SESSION_ID_KEY);
  if (isSessionId(store.getState().currentSessionId)) return;
  store.dispatch(ActionSetLocalSessionId({ sessionId: saved }));
}
