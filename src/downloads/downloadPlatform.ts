import type { Cipher } from '@/platform/cipher';
import type { NetworkTypeWatch } from '@/platform/networkType';
import type { TransferNotice } from '@/platform/transferNotice';

import type { DownloadFiles } from './downloadFiles';
import type { BlockMac } from './fileMac';
import type { SecretStore } from './secretStore';

/** What downloads need of the platform: where files and keys go, and the AES code. */
export interface DownloadPlatform {
  readonly files: DownloadFiles;
  readonly secrets: SecretStore;
  readonly blockMac: BlockMac;
  readonly cipher: Cipher;
  /** The network's type, for the Wi-Fi-only rule; none where it cannot be told. */
  readonly network?: NetworkTypeWatch;
  /** The system's notice of transfers under way (and, on Android, their background service). */
  readonly notice?: TransferNotice;
}
