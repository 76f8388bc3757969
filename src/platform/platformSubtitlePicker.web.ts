/*
 * Opens the browser's file input and returns the chosen file's name and size, leaving its content
 * unread until read is called. Cancelling, or a result without a file, gives undefined.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { PickFile } from './pickedFile';

/** The browser: a file input (the document picker's web form). */
export const pickSubtitleFile: PickFile = async () => {
  const result = await getDocumentAsync({
    type: '.srt,.vtt,.ass,.ssa,.sub,.txt,text/plain,text/vtt,application/x-subrip',
  });
  if (result.canceled) return undefined;
  const file = result.assets[0]?.file;
  if (!file) return undefined;
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
};
