import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back action runs `action` instead of closing the route at once (the player
 * closes its route itself, after restoring the screen). Pass a stable function.
 */
export function useBackAction(action: () => void): void {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      action();
      return true;
    });
    return () => back.remove();
  }, [action]);
}
