import { getDocumentAsync } from 'expo-document-picker';

import { BackupTooLargeError, MAX_BACKUP_BYTES, type BackupFiles } from './backupFiles';

/** The browser: a download to save; a file input (the document picker's web form) to read. */
export const platformBackupFiles: BackupFiles = {
  async save(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Released a while later: revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30000);
  },
  async pick() {
    const result = await getDocumentAsync({ type: 'application/json,.json,text/plain' });
    if (result.canceled) return undefined;
    const file = result.assets[0]?.file;
    if (!file) return undefined;
    if (file.size > MAX_BACKUP_BYTES) throw new BackupTooLargeError();
    return file.text();
  },
};
