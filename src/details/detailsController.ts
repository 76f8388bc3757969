import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { CastEntry, TmdbClient } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';
import type { JsonObject } from '@/core/json';
import type { EmbedPlayerParams } from '@/core/navigation';
import type { PlaybackQueue } from '@/core/playbackQueue';
import { titleKind } from '@/core/titleKind';
import { titleCard } from '@/library/libraryCards';
import type { PlaySource, WorkRef } from '@/library/libraryRecords';
import type { PlayStart } from '@/library/viewerLibrary';

import type { Pending } from '@/ui/pending';
import { StateStore } from '@/runtime/stateStore';

import { episodePosition, nextEpisode, previousEpisode, type EpisodeRef } from './seasons';
import {
  chooseServerRow,
  DEFAULT_SERVER_NAME,
  fillTemplate,
  installServerTable,
  templateFor,
  type ServerRow,
} from '@/servers/serverTable';

export const TV_DETAILS_ERROR_PREFIX = 'Error loading TV details: ';

export interface DetailsState {
  cast: Pending<CastEntry[]>;
  similar: Pending<Title[]>;
  /** TMDB's series details; only its "seasons" are read. */
  tvDetails?: JsonObject;
  selectedSeason: number;
  selectedEpisode: number;
  /** The server row WATCH NOW uses. */
  selectedServerName: string;
  /** True while the title's own web page is being examined. */
  fetchingPlayer: boolean;
  /** Empty until the server table fetch has completed. */
  servers: readonly ServerRow[];
}

/** Everything outside that the details screen talks to. */
export interface DetailsDeps {
  record: Title;
  catalog: Pick<TmdbClient, 'fetchCast' | 'fetchSimilar' | 'fetchTvDetails'>;
  /** The remote table; never fails (an empty list stands for any failure). */
  fetchServerTable(): Promise<ServerRow[]>;
  /** The built-in table, used when the remote one is empty. */
  defaultServers: readonly ServerRow[];
  /** The player iframe's address on a title's own web page; never fails. */
  resolveEmbedUrl(pageUrl: string): Promise<string | undefined>;
  isMegaLink(link: string): boolean;
  openMegaLink(link: string, title: string, watch: PlayerWatch): Promise<void>;
  openEmbedPlayer(params: EmbedPlayerParams): void;
  /** Notes a play in the viewer's library; returns the key its player reports under. */
  recordPlay(play: PlayStart): string;
  /** Where NEXT and PREV of a series player are kept; the player route carries the id. */
  playbackQueue: Pick<PlaybackQueue, 'register'>;
  /** Closes the embed player this screen opened. */
  closePlayer(): void;
  log: Log;
}

/** What a player is told about the library: where to report, and where to start. */
export interface PlayerWatch {
  watchKey: string;
  /** Seconds; from the start when absent. */
  startAt?: number;
}

/** The details screen's logic: what it loads, what the selectors hold, what WATCH NOW plays. */
export class DetailsController extends StateStore<DetailsState> {
  constructor(private readonly deps: DetailsDeps) {
    super({
      cast: { status: 'loading' },
      similar: { status: 'loading' },
      selectedSeason: 1,
      selectedEpisode: 1,
      selectedServerName: DEFAULT_SERVER_NAME,
      fetchingPlayer: false,
      servers: [],
    });
  }

  private get webUrl(): string | undefined {
    return this.deps.record.webUrl || undefined;
  }

  /** The title as the viewer's library names it. */
  get work(): WorkRef {
    const { record } = this.deps;
    return { kind: titleKind(record.isTv), id: record.id };
  }

  /** The episode the selectors stand on; none for a film or a title played from its page. */
  get selectedEpisode(): EpisodeRef | undefined {
    if (!this.deps.record.isTv || this.webUrl !== undefined) return undefined;
    return { season: this.state.selectedSeason, episode: this.state.selectedEpisode };
  }

  private record(source: PlaySource, episode?: EpisodeRef, next?: EpisodeRef): string {
    return this.deps.recordPlay({
      work: this.work,
      card: titleCard(this.deps.record),
      source,
      ...(episode ? { episode } : {}),
      ...(next ? { next } : {}),
    });
  }

  /** Settles once the server table is installed and, for a series, its details are in. */
  private ready: Promise<unknown> = Promise.resolve();

  /** Starts every fetch once; results arriving after the screen has gone are dropped. */
  start(): void {
    const { record, catalog } = this.deps;
    const servers = this.deps
      .fetchServerTable()
      // The fetch reports failures as an empty list; anything else counts as one too.
      .catch(() => [])
      .then((fetched) => {
        if (!this.isShown) return;
        this.update(
          installServerTable(fetched, this.state.selectedServerName, this.deps.defaultServers),
        );
      });
    this.ready = servers;
    if (this.webUrl !== undefined) {
      this.update({
        cast: { status: 'ready', value: [] },
        similar: { status: 'ready', value: [] },
      });
      return;
    }
    catalog.fetchCast(record.id, record.isTv).then(
      (value) => this.update({ cast: { status: 'ready', value } }),
      () => this.update({ cast: { status: 'failed' } }),
    );
    catalog.fetchSimilar(record.id, record.isTv).then(
      (value) => this.update({ similar: { status: 'ready', value } }),
      () => this.update({ similar: { status: 'failed' } }),
    );
    if (record.isTv) {
      const details = catalog.fetchTvDetails(record.id).then(
        (tvDetails) => this.update({ tvDetails }),
        (error) => this.deps.log(TV_DETAILS_ERROR_PREFIX + errorText(error)),
      );
      this.ready = Promise.all([servers, details]);
    }
  }

  /**
   * Plays what a Continue Watching card stands for: its episode on its server row, from
   * `startAt`. Waits for the server table (and the seasons, for NEXT) first.
   */
  async resume(
    intent: { episode?: EpisodeRef; serverName?: string; startAt?: number },
    /** Called once the play is under way, so the request is not played twice. */
    played: () => void = () => undefined,
  ): Promise<void> {
    if (intent.episode) {
      this.update({
        selectedSeason: intent.episode.season,
        selectedEpisode: intent.episode.episode,
      });
    }
    await this.ready;
    if (!this.isShown) return;
    // The row asked for, once the table is in; a row it no longer has leaves the screen's own
    // choice as it is.
    const { serverName } = intent;
    if (serverName !== undefined && this.state.servers.some((row) => row.name === serverName)) {
      this.update({ selectedServerName: serverName });
    }
    played();
    await this.playTitle(undefined, undefined, intent.startAt);
  }

  /** A new season starts at its first episode. */
  selectSeason(season: number): void {
    this.update({ selectedSeason: season, selectedEpisode: 1 });
  }

  selectEpisode(episode: number): void {
    this.update({ selectedEpisode: episode });
  }

  /**
   * Plays the title: the player found on its own web page, or the selected server row's
   * address. Explicit numbers (NEXT, PREV) leave the selectors as they are.
   */
  async playTitle(season?: number, episode?: number, startAt?: number): Promise<void> {
    const s = season ?? this.state.selectedSeason;
    const e = episode ?? this.state.selectedEpisode;
    if (this.webUrl !== undefined && (await this.playWebPage(this.webUrl, startAt))) return;
    this.playServerRow(s, e, startAt);
  }

  /** True when the web page path has opened something (or the screen has gone). */
  private async playWebPage(webUrl: string, startAt?: number): Promise<boolean> {
    const { record } = this.deps;
    try {
      this.update({ fetchingPlayer: true });
      const address = await this.deps.resolveEmbedUrl(webUrl);
      this.update({ fetchingPlayer: false });
      // Nothing opens over a screen that has already been left.
      if (!this.isShown) return true;
      if (address !== undefined && this.deps.isMegaLink(address)) {
        const watchKey = this.record({ player: 'mega' });
        await this.deps.openMegaLink(address, record.title, {
          watchKey,
          ...(startAt !== undefined ? { startAt } : {}),
        });
      } else {
        const watchKey = this.record({ player: 'embed' });
        this.deps.openEmbedPlayer({
          url: address ?? webUrl,
          title: record.title,
          kind: 'movie',
          watchKey,
          ...(startAt !== undefined ? { startAt } : {}),
        });
      }
      return true;
    } catch {
      this.update({ fetchingPlayer: false });
      return false;
    }
  }

  private playServerRow(s: number, e: number, startAt?: number): void {
    const { record } = this.deps;
    const { servers, selectedServerName, tvDetails } = this.state;
    const row = chooseServerRow(servers, selectedServerName);
    const url = row ? fillTemplate(templateFor(row, record.isTv), record.id, s, e) : '';
    if (url === '') return;
    const common = {
      url,
      serverName: selectedServerName,
      tmdbId: record.id,
      ...(startAt !== undefined ? { startAt } : {}),
    };
    const source: PlaySource = { player: 'embed', serverName: selectedServerName };
    if (!record.isTv) {
      const watchKey = this.record(source);
      this.deps.openEmbedPlayer({ ...common, title: record.title, kind: 'movie', watchKey });
      return;
    }
    const next = nextEpisode(s, e, episodePosition(tvDetails, s));
    const watchKey = this.record(source, { season: s, episode: e }, next);
    const previous = previousEpisode(s, e);
    const queueId = this.deps.playbackQueue.register({
      hasNext: next !== undefined,
      hasPrevious: previous !== undefined,
      next: () => this.step(next),
      previous: () => this.step(previous),
    });
    this.deps.openEmbedPlayer({
      ...common,
      title: `${record.title} - S${s}E${e}`,
      kind: 'tv',
      season: s,
      episode: e,
      queueId,
      watchKey,
    });
  }

  /** NEXT and PREV: close the player, then play the neighbouring episode. */
  private step(target: EpisodeRef | undefined): void {
    if (!this.isShown) return;
    this.deps.closePlayer();
    if (target) void this.playTitle(target.season, target.episode);
  }
}
