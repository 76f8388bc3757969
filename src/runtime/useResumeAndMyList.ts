import { useState } from 'react';

import type { EpisodeRef, WorkCard, WorkRef } from '@/library/libraryRecords';
import { resumeStart } from '@/library/libraryRules';
import type { ViewerLibrary } from '@/library/viewerLibrary';

import { useStore } from './useStore';

/**
 * The note a My List toggle leaves; `id` tells one toggle's note from the next, and a
 * dismissed note keeps its text and id while it slides away.
 */
export interface MyListNoteState {
  added: boolean;
  id: number;
  shown: boolean;
}

export interface ResumeAndMyList {
  /** Where the work (or the episode) was left; none when never played or finished. */
  position: number | undefined;
  /** Where RESUME starts playing: a little before `position`. */
  resumeAt: number | undefined;
  inMyList: boolean;
  /** Adds the work to My List or takes it out, and leaves a note saying which. */
  toggleMyList(): void;
  note: MyListNoteState | undefined;
  dismissNote(): void;
}

/**
 * RESUME and the My List toggle of a title's page, for the work it shows (none while
 * it is not known yet) and the episode the selectors stand on. The page redraws when
 * the library changes.
 */
export function useResumeAndMyList(
  library: ViewerLibrary,
  work: WorkRef | undefined,
  episode: EpisodeRef | undefined,
  /** Asked only when the work goes into the list. */
  card: () => WorkCard | undefined,
): ResumeAndMyList {
  useStore(library);
  const [note, setNote] = useState<MyListNoteState | undefined>(undefined);
  const position = work ? library.positionOf(work, episode) : undefined;
  return {
    position,
    resumeAt: position !== undefined ? resumeStart(position) : undefined,
    inMyList: work ? library.isInMyList(work) : false,
    toggleMyList: () => {
      const shown = work ? card() : undefined;
      if (!work || !shown) return;
      // The toggle runs once, outside the state update (which may run twice).
      const added = library.toggleMyList(work, shown);
      setNote((previous) => ({ added, id: (previous?.id ?? 0) + 1, shown: true }));
    },
    note,
    dismissNote: () => setNote((previous) => previous && { ...previous, shown: false }),
  };
}
