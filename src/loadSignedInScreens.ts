import { useEffect, useSyncExternalStore } from 'react';
import { log } from './platform/logger/Logger';
import { errorText } from './utilities/errorText';

export type SignedInScreens = typeof import('./signedInScreens');

export type SignedInScreensState =
  | { readonly kind: 'ready'; readonly screens: SignedInScreens }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly retry: () => void };

const LOADING: SignedInScreensState = { kind: 'loading' };
const FAILED: SignedInScreensState = {
  kind: 'failed',
  retry: () => {
    setState(LOADING);
    loadSignedInScreens().catch(() => undefined);
  },
};

let state: SignedInScreensState = LOADING;
let loading: Promise<SignedInScreens> | null = null;
const listeners = new Set<() => void>();

function setState(next: SignedInScreensState): void {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * Loads the signed-in screens once and keeps them. Called as soon as a session exists, so their
 * download runs beside the start-up's requests and the map screen never waits for it; a failed
 * download is forgotten, so the next call tries again.
 */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signedInScreens').then(
    (screens) => {
      setState({ kind: 'ready', screens });
      return screens;
    },
    (e: unknown) => {
      log('Caught error: ' + errorText(e));
      loading = null;
      setState(FAILED);
      throw e;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The signed-in screens for a root screen that shows one: ready at once when loaded before. */
export function useSignedInScreens(): SignedInScreensState {
  const current = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    if (current.kind === 'loading') loadSignedInScreens().catch(() => undefined);
  }, [current.kind]);
  return current;
}
