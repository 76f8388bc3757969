import { errorText } from '@/core/errors';
import type { Title } from '@/catalog/title';

import { StateStore } from '@/runtime/stateStore';

export type SearchSource = (query: string) => Promise<Title[]>;

export interface SearchState {
  query: string;
  results: readonly Title[];
  loading: boolean;
  /** The message bar text after a failed search; cleared when dismissed. */
  message?: { text: string; serial: number };
}

/**
 * Search as the user types: one request per change of the text, sent exactly as typed.
 * Requests are not cancelled, but only the answer to the current text is shown; an
 * answer that lands after the text changed or was cleared is dropped.
 */
export class SearchController extends StateStore<SearchState> {
  private latest = 0;
  private messages = 0;

  constructor(private readonly search: SearchSource) {
    super({ query: '', results: [], loading: false });
  }

  async changeQuery(query: string): Promise<void> {
    const ticket = ++this.latest;
    if (query === '') {
      this.update({ query, results: [], loading: false });
      return;
    }
    this.update({ query, loading: true });
    try {
      const results = await this.search(query);
      if (ticket === this.latest) this.update({ results, loading: false });
    } catch (error) {
      if (ticket !== this.latest) return;
      this.update({
        loading: false,
        message: { text: `Error: ${errorText(error)}`, serial: ++this.messages },
      });
    }
  }

  dismissMessage(): void {
    this.update({ message: undefined });
  }
}
