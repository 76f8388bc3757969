/*
 * Turns expo-network's states into the app's network types and tells subscribers when the type
 * changes. Listener events and one starting query both go through typeOf into set, which guards
 * the shared current value. Watching begins with the first current or subscribe call.
 */
import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType } from 'expo-network';

import type { NetworkType, NetworkTypeWatch } from './networkType';

function typeOf(type: NetworkStateType | undefined, connected: boolean | undefined): NetworkType {
  // Checked before the type: Wi-Fi reported as not connected gives 'none', while an undefined flag
  // leaves the decision to the type.
  if (connected === false) return 'none';
  switch (type) {
    case NetworkStateType.WIFI:
      return 'wifi';
    case NetworkStateType.ETHERNET:
      return 'ethernet';
    case NetworkStateType.NONE:
      return 'none';
    case NetworkStateType.UNKNOWN:
    case undefined:
      return 'unknown';
    default:
      // Cellular, and what rides on it or may (Bluetooth tethering, a VPN, WiMAX).
      return 'cellular';
  }
}

/** The device's network type from expo-network, watched from the first use on. */
function expoNetworkType(): NetworkTypeWatch {
  let current: NetworkType = 'unknown';
  const listeners = new Set<() => void>();
  let started = false;
  const set = (next: NetworkType) => {
    if (next === current) return;
    current = next;
    // Loops over a copy, so a listener may unsubscribe itself or add another during the round.
    for (const listener of Array.from(listeners)) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    addNetworkStateListener((state) => set(typeOf(state.type, state.isConnected)));
    getNetworkStateAsync().then(
      (state) => set(typeOf(state.type, state.isConnected)),
      () => undefined,
    );
  };
  return {
    knowsType: true,
    current: () => {
      // The query answers later, so the very first call still returns 'unknown'.
      start();
      return current;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const platformNetworkType: NetworkTypeWatch = expoNetworkType();
