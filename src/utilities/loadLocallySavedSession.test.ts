/*
 * Checks that a session id reaching the store during the read of the saved id wins over the saved
 * one. The secret store holds its read open, so a test can dispatch between the loader's two looks
 * at the store and then release the read. Both cases save the same id, so only the arrival decides
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/storage/KeyValueStore';
import { ActionSetLocalSessionId } from '../redux/actions';
import { SESSION_ID_KEY } from '../redux/sessionSideEffect';
import { createAppStore } from '../redux/store';
import { inertSessionServices } from '../widgets/renderWithApp.testkit';
import { loadLocallySavedSession } from './loadLocallySavedSession';

/** A secret store whose read answers only when the test says so. */
class HeldSecretStore extends MemoryKeyValueStore {
  private release: (() => void) | null = null;
  readStarted = false;
  override async get(key: string): Promise<string | null> {
    this.readStarted = true;
    // The promise callback runs at once, so `release` is set before this method first yields and
    // `answer()` works as soon as `get` has been called.
    await new Promise<void>((r) => (this.release = r));
    return super.get(key);
  }
  answer(): void {
    this.release?.();
  }
}

describe('loadLocallySavedSession', () => {
  it.each([
    [
      'a sign-on return arrives while the saved id is read: the return keeps its session',
      'sso-session',
      'sso-session',
    ],
    ['nothing arrives meanwhile: the saved id is the session', null, 'saved-session'],
  ])('%s', async (_case, arriving, expected) => {
    const store = createAppStore(inertSessionServices);
    const secrets = new HeldSecretStore();
    secrets.values.set(SESSION_ID_KEY, 'saved-session');
    const loading = loadLocallySavedSession(store, secrets);
    // The loader runs without a pause up to its await on `get`, so no waiting is needed before
    // this check.
    expect(secrets.readStarted).toBe(true);
    if (arriving !== null) store.dispatch(ActionSetLocalSessionId({ sessionId: arriving }));
    secrets.answer();
    await loading;
    expect(store.getState().currentSessionId).toBe(expected);
  });
});
