import { errorText } from '@/core/errors';
import type { DetailsParams } from '@/core/navigation';
import type { Title } from '@/catalog/title';
import { StateStore } from '@/runtime/stateStore';

export type TitleRecordState =
  { status: 'loading' } | { status: 'ready'; title: Title } | { status: 'failed'; message: string };

export interface TitleRecordDeps {
  params: DetailsParams;
  /** The record of a title opened from a card, when the app still has it. */
  shown(params: DetailsParams): Title | undefined;
  /** TMDB's own answer for the title (a page reloaded or opened from its address). */
  fetchTitle(params: DetailsParams): Promise<Title>;
  remember(title: Title): void;
}

/** The Title a details route names by kind and id: from memory first, else from TMDB. */
export class TitleRecordLoader extends StateStore<TitleRecordState> {
  constructor(private readonly deps: TitleRecordDeps) {
    const known = deps.shown(deps.params);
    super(known ? { status: 'ready', title: known } : { status: 'loading' });
  }

  start(): void {
    if (this.state.status !== 'ready') void this.load();
  }

  retry(): void {
    if (this.state.status === 'failed') void this.load();
  }

  private async load(): Promise<void> {
    this.update({ status: 'loading' });
    try {
      const title = await this.deps.fetchTitle(this.deps.params);
      this.deps.remember(title);
      this.update({ status: 'ready', title });
    } catch (error) {
      this.update({ status: 'failed', message: errorText(error) });
    }
  }
}
