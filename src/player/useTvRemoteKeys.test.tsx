/*
 * Drives the remote-key hooks end to end, from simulated TV events to the player's handlers. A
 * fake event hook is placed on the react-native module object, and `pressRemote` calls whatever
 * handlers it has subscribed. Those handlers feed `useTvRemoteKeys`, whose keys reach the mocks
 * that `usePlayerKeys` registered. The subscriber set and the patched module outlive a single
 * test, so `afterEach` resets both.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { TvRemoteEvent } from '@/platform/tvRemote';

import type { PlayerKeyHandlers } from './playerKeys';
import { usePlayerKeys } from './usePlayerKeys';
import { useTvRemoteKeys } from './useTvRemoteKeys';

// The TV fork's `useTVEventHandler`, standing in at the react-native boundary: it
// subscribes the handler while the component is mounted.
const listeners = new Set<(event: TvRemoteEvent) => void>();
function useFakeTVEventHandler(handler: (event: TvRemoteEvent) => void): void {
  // A changed handler is removed before its replacement is added, so a mounted component never
  // holds two entries and one event is not handled twice.
  useEffect(() => {
    listeners.add(handler);
    return () => {
      listeners.delete(handler);
    };
  }, [handler]);
}
const remote = (eventType: string, eventKeyAction: number, tag?: number) => {
  // Iterates over a copy, because a handler that causes a subscription during the loop would
  // otherwise be visited in the same pass.
  for (const listener of [...listeners]) listener({ eventType, eventKeyAction, tag });
};
/**
 * Sends both actions of one press; the counts expected below show that the pair acts once, not
 * twice.
 */
const pressRemote = (eventType: string, tag?: number) => {
  remote(eventType, 0, tag);
  remote(eventType, 1, tag);
};

// The module object the app reads the export from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const exports = require('react-native') as Record<string, unknown>;

function handlers(): jest.Mocked<PlayerKeyHandlers> {
  return {
    playOrPause: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekBy: jest.fn(),
    changeVolume: jest.fn(),
    toggleMute: jest.fn(),
    toggleFullScreen: jest.fn(),
    toggleSubtitles: jest.fn(),
    showControls: jest.fn(),
    stop: jest.fn(),
  };
}

/** The app's root feeding the remote, and an open player taking its keys. */
function AppWithPlayer({ keys, active = true }: { keys: PlayerKeyHandlers; active?: boolean }) {
  useTvRemoteKeys();
  usePlayerKeys(keys, active);
  return null;
}

afterEach(() => {
  jest.restoreAllMocks();
  // The export must be gone for the last test, which relies on it being absent.
  delete exports.useTVEventHandler;
  listeners.clear();
});

describe('the TV remote on the device', () => {
  it('plays, pauses and seeks the open player, and stops listening once unmounted', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    exports.useTVEventHandler = useFakeTVEventHandler;
    const keys = handlers();
    const app = render(<AppWithPlayer keys={keys} />);
    pressRemote('select');
    pressRemote('playPause');
    pressRemote('fastForward');
    pressRemote('left');
    pressRemote('up');
    // One call each from `select` and `playPause`.
    expect(keys.playOrPause).toHaveBeenCalledTimes(2);
    expect(keys.seekBy.mock.calls).toEqual([[10], [-10]]);
    expect(keys.changeVolume).not.toHaveBeenCalled();
    // One per press, five in all: `up` shows the controls too, though it leaves the volume alone.
    expect(keys.showControls).toHaveBeenCalledTimes(5);
    app.unmount();
    expect(listeners.size).toBe(0);
  });

  it('leaves OK on a focused control to it, and the keys to a sheet over the player', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    exports.useTVEventHandler = useFakeTVEventHandler;
    const keys = handlers();
    const app = render(<AppWithPlayer keys={keys} />);
    // The tag marks a focused view, so the press belongs to that control and must not also toggle
    // playback.
    pressRemote('select', 17);
    expect(keys.playOrPause).not.toHaveBeenCalled();
    app.rerender(<AppWithPlayer keys={keys} active={false} />);
    pressRemote('right', 17);
    expect(keys.seekBy).not.toHaveBeenCalled();
  });

  it('listens to nothing on a phone, even with the TV fork installed', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(false);
    exports.useTVEventHandler = useFakeTVEventHandler;
    render(<AppWithPlayer keys={handlers()} />);
    // The export is present here, so only `isTV` being false can keep the set empty.
    expect(listeners.size).toBe(0);
  });

  it('runs on a React Native without the TV export', () => {
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    const keys = handlers();
    expect(() => render(<AppWithPlayer keys={keys} />)).not.toThrow();
    expect(keys.showControls).not.toHaveBeenCalled();
  });
});
