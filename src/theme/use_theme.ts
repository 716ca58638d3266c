import { useMemo, useSyncExternalStore } from 'react';
import { Theme, lookOf, type ThemeLook, type ThemeState } from './theme';

const subscribe = (l: () => void) => Theme.share.subscribe(l);
const snapshot = () => Theme.share.state;

/** The active look; the component redraws when the mode or the text size changes. */
export function useTheme(): ThemeState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The active look with resolved colours, for canvas drawings; a new object only when it changed. */
export function useThemeLook(): ThemeLook {
  const state = useTheme();
  return useMemo(() => lookOf(state), [state]);
}
