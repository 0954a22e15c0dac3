import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen';

/** Redraws the view whenever its state class calls setState. */
export function useScreen(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
