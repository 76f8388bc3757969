import { errorText } from '@/core/errors';
import { titleKey, type Title } from '@/catalog/title';
import type { FeedCacheKey } from '@/storage/storageKeys';

import { StateStore } from '@/runtime/stateStore';

export const PAGING_THRESHOLD_PX = 200;
export const YEAR_CHOICES = 30;

export interface ListingFilter {
  year?: number;
  brand?: number;
}

/** One page of a listing's feed for a filter. */
export type PageSource = (page: number, filter: ListingFilter) => Promise<Title[]>;

export interface ListingFeed {
  cacheKey: FeedCacheKey;
  fetchPage: PageSource;
  readCache(key: FeedCacheKey): Promise<Title[] | undefined>;
}

export interface ListingState {
  loading: boolean;
  /** The next page to request. */
  page: number;
  items: readonly Title[];
  error?: string;
  selectedYear?: number;
  selectedBrand?: number;
}

/** The current calendar year (local time) and the 29 before it, newest first. */
export function yearChoices(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: YEAR_CHOICES }, (_, i) => year - i);
}

/** True when the scroll position is within the paging threshold of the end. */
export function nearEnd(offset: number, viewport: number, content: number): boolean {
  const maxExtent = Math.max(0, content - viewport);
  return offset >= maxExtent - PAGING_THRESHOLD_PX;
}

/**
 * The paging grid of the listing screens. Pages come one at a time (`loading` guards
 * against a second request for the same filter). A filter change starts the new filter's
 * first page at once; an answer for an earlier filter is dropped when it lands, so the
 * list always ends with the new filter's pages.
 */
export class ListingController extends StateStore<ListingState> {
  /** Counts filter changes; a request belongs to the generation that started it. */
  private generation = 0;
  /** The items shown are the stored feed cache, not yet replaced by a fetched page. */
  private showingCache = false;

  constructor(
    private readonly feed: ListingFeed,
    initialBrand?: number,
    initialYear?: number,
  ) {
    super({
      loading: false,
      page: 1,
      items: [],
      selectedBrand: initialBrand,
      selectedYear: initialYear,
    });
  }

  get filter(): ListingFilter {
    return { year: this.state.selectedYear, brand: this.state.selectedBrand };
  }

  /** Shows the cached first page, then fetches the real one, which replaces it. */
  async start(): Promise<void> {
    const cached = await this.feed.readCache(this.feed.cacheKey);
    if (!this.isShown || this.generation !== 0) return; // a filter change took over
    if (cached && cached.length > 0 && this.state.items.length === 0) {
      this.showingCache = true;
      this.update({ items: cached });
    }
    await this.loadPage();
  }

  async loadPage(refresh = false): Promise<void> {
    if (refresh) {
      this.generation++;
      this.showingCache = false;
      this.update({ page: 1, items: [], error: undefined, loading: false });
    }
    if (this.state.loading) return;
    const generation = this.generation;
    const page = this.state.page;
    this.update({ loading: true });
    try {
      const result = await this.feed.fetchPage(page, this.filter);
      if (!this.isShown || generation !== this.generation) return;
      this.showingCache = false;
      this.update({
        items: page === 1 ? result : appendNew(this.state.items, result),
        page: page + 1,
        loading: false,
        error: undefined,
      });
    } catch (error) {
      if (!this.isShown || generation !== this.generation) return;
      if (this.showingCache && !this.cacheIsOwnFirstPage()) {
        // The stored cache only stood in while a filtered first page loaded (the popular
        // films under a brand's heading): it must not stay as if it were that page.
        this.showingCache = false;
        this.update({ loading: false, items: [], error: errorText(error) });
        return;
      }
      this.update({ loading: false, error: errorText(error) });
    }
  }

  /** The feed caches hold the first page of a feed with neither a year nor a brand. */
  private cacheIsOwnFirstPage(): boolean {
    const { year, brand } = this.filter;
    return year === undefined && brand === undefined;
  }

  /** Called on every scroll; asks for the next page near the end. */
  onScroll(offset: number, viewport: number, content: number): void {
    if (!this.state.loading && nearEnd(offset, viewport, content)) void this.loadPage();
  }

  selectYear(year: number | undefined): Promise<void> {
    this.update({ selectedYear: year });
    return this.loadPage(true);
  }

  selectBrand(brand: number | undefined): Promise<void> {
    this.update({ selectedBrand: brand });
    return this.loadPage(true);
  }

  retry(): Promise<void> {
    return this.loadPage(true);
  }
}

/**
 * The next page behind the shown ones, leaving out titles already shown: TMDB's pages
 * shift while one pages through them, and a title shown twice would break the grid's keys.
 */
function appendNew(shown: readonly Title[], next: readonly Title[]): Title[] {
  const seen = new Set(shown.map(titleKey));
  return [...shown, ...next.filter((title) => !seen.has(titleKey(title)))];
}
