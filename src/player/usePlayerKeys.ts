import { useEffect, useRef } from 'react';

import { PlayerKeys, type PlayerKeyHandlers } from './playerKeys';
import { onRemoteKey } from './remoteKeys';

/**
 * The player screen's keys. React Native hears no key presses on a device itself: the
 * remote's (and a hardware keyboard's) come in through `feedRemoteKey`, which the TV
 * remote feeds. Whether a control has the focus is the feeder's to say: OK on a focused
 * control is that control's press, else it plays or pauses. `active` false lets something
 * over the player (a sheet) have the keys.
 */
export function usePlayerKeys(handlers: PlayerKeyHandlers, active = true): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    if (!active) return undefined;
    const remote = new PlayerKeys(() => current.current, 'remote');
    const keyboard = new PlayerKeys(() => current.current, 'keyboard');
    return onRemoteKey(({ input, phase, source = 'remote', onControl = false }) => {
      const keys = source === 'remote' ? remote : keyboard;
      if (phase === 'up') keys.release(input);
      else keys.press(input, { inTextField: false, onControl });
    });
  }, [active]);
}
