import { useCallback, useEffect, useState } from 'react';
import { log } from './platform/logger/Logger';
import { installDemoInspector } from './redux/demoInspector';
import { blankState, type AppState } from './redux/model';
import { sessionApi } from './redux/sessionApi';
import { createAppStore, setGlobalStore, type AppStore } from './redux/store';
import { RootStore } from './RootStore';
import { globalRestart, setGlobalRestart } from './utilities/restart';

interface Generation {
  key: number;
  store: AppStore;
}

let nextKey = 1;
const newGeneration = (): Generation => {
  const store = createAppStore();
  setGlobalStore(store);
  return { key: nextKey++, store };
};

/**
 * The restartable root: owns the store and, on restart, replaces it with a new one from a fresh
 * blank state and throws the whole screen tree away (every screen, dialog and timer below goes).
 */
export function Restartable() {
  const [generation, setGeneration] = useState(newGeneration);
  const reload = useCallback(() => {
    // The old tree's requests go with it: none of their answers may reach the new store.
    sessionApi().cancelSessionRequests();
    setGeneration(newGeneration());
  }, []);

  useEffect(() => {
    if (import.meta.env.VITE_DEMO === '1') installDemoInspector();
    setGlobalRestart(reload);
    return () => setGlobalRestart(() => undefined);
  }, [reload]);

  log('Restartable rebuild');
  log('store refreshed');
  return <RootStore key={generation.key} store={generation.store} />;
}

/** Restarts the app (the waiting screens' "Reload"). */
Restartable.globalRestart = globalRestart;

/** The blank state every store starts from; a new record each time, so no store sees another's data. */
Restartable._blankState = (): AppState => blankState();
