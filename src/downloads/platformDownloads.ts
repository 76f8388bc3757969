import { platformCipher } from '@/platform/platformCipher';
import { platformNetworkType } from '@/platform/platformNetworkType';
import { platformTransferNotice } from '@/platform/platformTransferNotice';

import type { DownloadPlatform } from './downloadPlatform';
import { platformBlockMac } from './platformBlockMac';
import { platformDownloadFiles } from './platformDownloadFiles';
import { platformSecretStore } from './platformSecretStore';

/** The running platform's download capabilities (each module has its web form beside it). */
export const platformDownloads: DownloadPlatform = {
  files: platformDownloadFiles,
  secrets: platformSecretStore,
  blockMac: platformBlockMac,
  cipher: platformCipher,
  network: platformNetworkType,
  notice: platformTransferNotice,
};
