import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { BackupTooLargeError, MAX_BACKUP_BYTES, type BackupFiles } from './backupFiles';

/** The device: a file in the cache handed to the share sheet; the document picker to read. */
export const platformBackupFiles: BackupFiles = {
  async save(fileName, text) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName });
  },
  async pick() {
    const result = await getDocumentAsync({
      type: ['application/json', 'text/plain', '*/*'],
      copyToCacheDirectory: true,
    });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) return undefined;
    const file = new File(asset.uri);
    if (file.size > MAX_BACKUP_BYTES) throw new BackupTooLargeError();
    try {
      return await file.text();
    } finally {
      // The picker's copy is ours to remove.
      if (file.exists) file.delete();
    }
  },
};
