import { titleFromJson } from '@/catalog/title';

import { nodeRandomBytes } from '@/platform/secureRandom.node';
import { noSessionStore } from '@/platform/sessionStore';
import { createRouteHandover } from '@/runtime/handoverStore';

import { createShownTitles } from './appServices';
import { openTitleDetails } from './openTitleDetails';

/**
 * Without an argument the handover's own limits apply; a number sets how many records a slot
 * holds, so a test can reach the limit with few titles.
 */
const shownTitles = (memoryPerSlot?: number) =>
  createShownTitles(
    createRouteHandover({
      session: noSessionStore,
      randomBytes: nodeRandomBytes,
      limits: memoryPerSlot === undefined ? undefined : { memoryPerSlot },
    }),
  );

const title = (id: number, isTv: boolean, name = `T${id}`) =>
  titleFromJson({ id, title: name, vote_average: 5 }, isTv);

describe('titles the app has shown', () => {
  it('finds a title by kind and id, movies and series apart', () => {
    const shown = shownTitles();
    // Both records have id 7, so only the kind keeps their keys apart: "movie:7" and "tv:7". With
    // the id alone as key, the series would replace the film.
    shown.remember(title(7, false, 'Film 7'));
    shown.remember(title(7, true, 'Series 7'));
    expect(shown.get('movie', 7)?.title).toBe('Film 7');
    expect(shown.get('tv', 7)?.title).toBe('Series 7');
    expect(shown.get('movie', 8)).toBeUndefined();
  });

  it('keeps the record as opened, web page and all', () => {
    const shown = shownTitles();
    const record = { ...title(9, false), webUrl: 'https://site.example/title/9' };
    shown.remember(record);
    expect(shown.get('movie', 9)).toEqual(record);
  });

  it('drops the least recently opened beyond its capacity', () => {
    const shown = shownTitles(2);
    shown.remember(title(1, false));
    shown.remember(title(2, false));
    // Opening 1 again makes 2 the oldest.
    shown.remember(title(1, false));
    // The order is now 2, 1 with both places taken, so 3 pushes out 2 and leaves 1.
    shown.remember(title(3, false));
    expect(shown.get('movie', 1)).toBeDefined();
    expect(shown.get('movie', 2)).toBeUndefined();
    expect(shown.get('movie', 3)).toBeDefined();
  });
});

describe('opening the details page of a title', () => {
  it.each([
    ['a film', false],
    ['a series', true],
  ])('pushes a route by which the page finds %s whole', (_label, isTv) => {
    const shown = shownTitles();
    const record = { ...title(5, isTv), webUrl: 'https://site.example/title/5' };
    const pushed: unknown[][] = [];
    openTitleDetails({ push: (...route: unknown[]) => void pushed.push(route) }, shown, record);
    expect(pushed).toEqual([['Details', { kind: isTv ? 'tv' : 'movie', id: 5 }]]);
    // The lookup uses the pushed parameters, not the record, which proves that the route alone is
    // enough to find it.
    const [, params] = pushed[0] as [string, { kind: 'movie' | 'tv'; id: number }];
    expect(shown.get(params.kind, params.id)).toEqual(record);
  });
});
