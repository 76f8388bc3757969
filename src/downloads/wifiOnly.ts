/**
 * The "Download on Wi-Fi only" setting and the rule it makes: with it on, downloads run
 * only on an unmetered network (Wi-Fi, a cable) and wait on anything else, going on by
 * themselves once the device is back on Wi-Fi.
 */
import { Emitter } from '@/core/store';
import type { NetworkType, NetworkTypeWatch } from '@/platform/networkType';
import type { KeyValueStore } from '@/storage/keyValueStore';

export const WIFI_ONLY_KEY = 'downloads_wifi_only';
export const WIFI_ONLY_LABEL = 'Download on Wi-Fi only';
export const WAITING_FOR_WIFI_TEXT = 'Waiting for Wi-Fi';

/** Whether downloads may run with the setting `wifiOnly` on network `type`. */
export function downloadsMayRun(wifiOnly: boolean, type: NetworkType): boolean {
  if (!wifiOnly) return true;
  // An unknown type may well be a metered one: it waits until the platform tells.
  return type === 'wifi' || type === 'ethernet';
}

/** What the download queue asks before it starts or goes on with a transfer. */
export interface DownloadNetwork {
  allowsDownloads(): boolean;
  /** Why downloads wait while they may not run. */
  readonly waitingText: string;
  subscribe(listener: () => void): () => void;
}

export class WifiOnlyRule implements DownloadNetwork {
  readonly waitingText = WAITING_FOR_WIFI_TEXT;
  private readonly changes = new Emitter();
  private on: boolean;

  constructor(
    private readonly store: KeyValueStore,
    private readonly network: NetworkTypeWatch,
  ) {
    const stored = store.getInt(WIFI_ONLY_KEY);
    // On by default where the platform can tell Wi-Fi; elsewhere the rule could only stop
    // every download for good.
    this.on = network.knowsType && (stored === undefined ? true : stored === 1);
    network.subscribe(() => this.changes.emit());
  }

  /** Whether the setting is offered: only where the platform tells the network type. */
  get offered(): boolean {
    return this.network.knowsType;
  }

  get wifiOnly(): boolean {
    return this.on;
  }

  async setWifiOnly(on: boolean): Promise<void> {
    if (!this.offered || on === this.on) return;
    this.on = on;
    this.changes.emit();
    await this.store.setInt(WIFI_ONLY_KEY, on ? 1 : 0);
  }

  allowsDownloads(): boolean {
    return downloadsMayRun(this.on, this.network.current());
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}
