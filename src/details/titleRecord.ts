import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { DetailsParams } from '@/core/navigation';
import type { Title } from '@/catalog/title';
import { ADULT_BLOCKED, TmdbStatusError } from '@/catalog/tmdbClient';
import { StateStore } from '@/runtime/stateStore';

/** Why a title could not be shown: TMDB has no such title, it is filtered out, or no answer. */
export type TitleFailure = 'notFound' | 'blocked' | 'unavailable';

export type TitleRecordState =
  | { status: 'loading' }
  | { status: 'ready'; title: Title }
  | { status: 'failed'; failure: TitleFailure; message: string };

/** What the viewer reads for each failure; the error itself goes to the log only. */
export const TITLE_FAILURE_TEXT: Readonly<Record<TitleFailure, string>> = {
  notFound: 'This title could not be found.',
  blocked: 'This title is not available.',
  unavailable: 'This title could not be loaded. Check your connection and try again.',
};

export const TITLE_LOAD_ERROR_PREFIX = 'Error loading title: ';

function failureOf(error: unknown): TitleFailure {
  if (error instanceof TmdbStatusError && error.status === 404) return 'notFound';
  if (error instanceof AppException && error.message === ADULT_BLOCKED) return 'blocked';
  return 'unavailable';
}

export interface TitleRecordDeps {
  params: DetailsParams;
  /** The record of a title opened from a card, when the app still has it. */
  shown(params: DetailsParams): Title | undefined;
  /** TMDB's own answer for the title (a page reloaded or opened from its address). */
  fetchTitle(params: DetailsParams): Promise<Title>;
  remember(title: Title): void;
  log: Log;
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

  /** Only a failure that may heal is tried again. */
  retry(): void {
    if (this.state.status === 'failed' && this.state.failure === 'unavailable') void this.load();
  }

  private async load(): Promise<void> {
    this.update({ status: 'loading' });
    try {
      const title = await this.deps.fetchTitle(this.deps.params);
      this.deps.remember(title);
      this.update({ status: 'ready', title });
    } catch (error) {
      this.deps.log(TITLE_LOAD_ERROR_PREFIX + errorText(error));
      const failure = failureOf(error);
      this.update({ status: 'failed', failure, message: TITLE_FAILURE_TEXT[failure] });
    }
  }
}
