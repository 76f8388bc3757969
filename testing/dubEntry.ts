import type { DubEntry } from '@/dub/dubRecords';

/** A dub entry for tests: a movie of sub-category "General", rated 5, with no year. */
export function dubEntry(title: string, extra: Partial<DubEntry> = {}): DubEntry {
  return {
    title,
    subCategory: 'General',
    country: '',
    description: '',
    poster: '',
    thumbnail: '',
    rating: 5,
    duration: '',
    year: 0,
    isTV: false,
    servers: [],
    seasons: [],
    ...extra,
  };
}
