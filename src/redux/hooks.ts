import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './model';
import type { AppDispatch, AppStore } from './store';

export { globalStore, setGlobalStore } from './store';

/** Reads the store; the component re-renders when the selected value changes (by identity). */
export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
