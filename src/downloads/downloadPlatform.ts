import type { Cipher } from '@/platform/cipher';

import type { DownloadFiles } from './downloadFiles';
import type { BlockMac } from './fileMac';
import type { SecretStore } from './secretStore';

/** What downloads need of the platform: where files and keys go, and the AES code. */
export interface DownloadPlatform {
  readonly files: DownloadFiles;
  readonly secrets: SecretStore;
  readonly blockMac: BlockMac;
  readonly cipher: Cipher;
}
