import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickFile } from './pickedFile';

/**
 * The device's document picker. Subtitle files have no MIME type Android agrees on
 * (.srt often comes as application/octet-stream), so any file may be picked; the reader
 * refuses what is not one.
 */
export const pickSubtitleFile: PickFile = async () => {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? (file.exists ? file.size : undefined),
    async read() {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } finally {
        // The picker's copy is ours to remove.
        if (file.exists) file.delete();
      }
    },
  };
};
