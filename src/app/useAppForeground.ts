import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onForeground` every time the app comes back to the foreground. */
export function useAppForeground(onForeground: () => void): void {
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') onForeground();
      previous = next;
    });
    return () => subscription.remove();
  }, [onForeground]);
}

/** Calls `onBackground` every time the app leaves the foreground (web: the tab is hidden). */
export function useAppBackground(onBackground: () => void): void {
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && previous === 'active') onBackground();
      previous = next;
    });
    return () => subscription.remove();
  }, [onBackground]);
}
