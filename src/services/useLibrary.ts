import { useSyncExternalStore } from 'react';

import type { LibraryContent } from '@/library/libraryRecords';
import type { ViewerLibrary } from '@/library/viewerLibrary';

import { useServices } from './ServicesContext';

/** The viewer's library and its current content; the screen redraws when it changes. */
export function useLibrary(): [ViewerLibrary, LibraryContent] {
  const { library } = useServices();
  const snapshot = useSyncExternalStore(library.subscribe, library.getSnapshot);
  return [library, snapshot.content];
}
