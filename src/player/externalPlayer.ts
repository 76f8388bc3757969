import { startActivityAsync } from 'expo-intent-launcher';

/** Hands a playable address to any installed video player (Android view intent). */
export interface ExternalPlayer {
  open(address: string): Promise<void>;
}

export const externalPlayer: ExternalPlayer | null = {
  async open(address) {
    await startActivityAsync('android.intent.action.VIEW', { data: address, type: 'video/*' });
  },
};
