import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '@/core/navigation';
import { titleOfCard } from '@/library/libraryCards';
import { workKey, type WorkCard, type WorkRef } from '@/library/libraryRecords';
import { resumeStart, type ContinueEntry } from '@/library/libraryRules';
import { useServices } from '@/services/ServicesContext';

export interface LibraryNavigation {
  /** The details page of a stored work (a TMDB title or a dub entry). */
  openDetails(work: WorkRef, card: WorkCard): void;
  /**
   * A Continue Watching card: its details page, which plays the same episode on the same
   * server, or asks the same source again, from 5 s before the stored position.
   */
  resume(entry: ContinueEntry): void;
  openMyList(): void;
  openMyLibrary(): void;
  openDownloads(): void;
}

export function useLibraryNavigation(): LibraryNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { shownTitles, resumeRequests } = useServices();
  return useMemo(() => {
    const openDetails = (work: WorkRef, card: WorkCard) => {
      if (work.kind === 'dub') {
        navigation.push('DubDetails', { key: work.key });
        return;
      }
      const title = titleOfCard(work, card);
      if (title) shownTitles.remember(title);
      navigation.push('Details', { kind: work.kind, id: work.id });
    };
    return {
      openDetails,
      resume: (entry) => {
        resumeRequests.put(workKey(entry.work), {
          source: entry.source,
          ...(entry.episode ? { episode: entry.episode } : {}),
          ...(entry.position !== undefined ? { startAt: resumeStart(entry.position) } : {}),
        });
        openDetails(entry.work, entry.card);
      },
      openMyList: () => navigation.push('MyList'),
      openMyLibrary: () => navigation.push('MyLibrary'),
      openDownloads: () => navigation.push('Downloads'),
    };
  }, [navigation, shownTitles, resumeRequests]);
}
