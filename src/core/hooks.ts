/*
 * Binds the react-redux hooks to this store's types, so callers need no annotations.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, AppState, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** Reads one field of the app's state. */
export function useAppState<K extends keyof AppState>(field: K): AppState[K] {
  // Compared by reference, so changes to other fields cause no re-render.
  return useAppSelector((state) => state.reducer[field]);
}
