/**
 * What kind of network the device is on, as downloads need to know it. The app's form is
 * `platformNetworkType` (expo-network on the device; nothing on the web, where browsers do
 * not tell); tests hand in their own.
 */
export type NetworkType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

export interface NetworkTypeWatch {
  /** The type now; 'unknown' until the platform has told. */
  current(): NetworkType;
  /** Calls `listener` whenever the type changes; gives the call that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Whether this platform can tell Wi-Fi from a metered network at all. */
  readonly knowsType: boolean;
}

/** A watch that never learns anything (the web, Node). */
export const unknownNetworkType: NetworkTypeWatch = {
  current: () => 'unknown',
  subscribe: () => () => undefined,
  knowsType: false,
};
