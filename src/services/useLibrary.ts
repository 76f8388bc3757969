import type { LibraryContent } from '@/library/libraryRecords';
import type { ViewerLibrary } from '@/library/viewerLibrary';
import { useStore } from '@/runtime/useStore';

import { useServices } from './ServicesContext';

/**
 * The viewer's library, its current content and why changes are not stored yet (if they
 * are not); the screen redraws when any of them changes.
 */
export function useLibrary(): [ViewerLibrary, LibraryContent, string | undefined] {
  const { library } = useServices();
  const snapshot = useStore(library);
  return [library, snapshot.content, snapshot.saveError];
}
