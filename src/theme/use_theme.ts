import { useSyncExternalStore } from 'react';
import { Theme, type ThemeState } from './theme';

const subscribe = (l: () => void) => Theme.share.subscribe(l);
const snapshot = () => Theme.share.state;

/** The active look; the component redraws when the mode or the text size changes. */
export function useTheme(): ThemeState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
