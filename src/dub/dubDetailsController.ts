import { errorText } from '@/core/errors';
import type { PlaybackQueue } from '@/core/playbackQueue';
import type { CastEntry } from '@/catalog/tmdbClient';
import type { MegaWebHosts } from '@/mega/megaLink';
import type { Pending } from '@/ui/pending';
import { StateStore } from '@/runtime/stateStore';
import type { WorkCard, WorkRef } from '@/library/libraryRecords';
import type { PlayStart } from '@/library/viewerLibrary';

import type { DubCatalogService } from './dubCatalogService';
import { findDubEntry } from './dubCatalogView';
import {
  firstEpisodeOf,
  initialSelection,
  noLinkMessage,
  planDubPlay,
  type EpisodeRef,
} from './dubPlayback';
import type { DubEntry } from './dubRecords';

interface DubDetailsState {
  /** Finding the entry of the route's key in the catalogue. */
  lookup: 'loading' | 'found' | 'notFound' | 'failed';
  entry: DubEntry | undefined;
  cast: Pending<CastEntry[]>;
  similar: Pending<DubEntry[]>;
  selectedSeason: number;
  selectedEpisode: number;
  /** The transient message at the bottom, with a counter so that a repeat shows again. */
  message: { text: string; id: number } | undefined;
}

export interface OpenMegaLinkRequest {
  link: string;
  title: string;
  /** The player's next and previous steps, registered in the playback queue. */
  queueId?: string;
  /** The viewer's library item the player reports to. */
  watchKey?: string;
  /** Seconds into the file where the player starts (a resume). */
  startAt?: number;
  /** The TMDB title the entry was matched to: the player's subtitle search names it. */
  tmdbId?: number;
}

interface DubDetailsDeps {
  entryKey: string;
  service: Pick<DubCatalogService, 'getDubContent' | 'getDubCast' | 'getDubSimilar' | 'findTmdbId'>;
  /** The MEGA web hosts: links on them are preferred; the message names the first. */
  megaHosts: MegaWebHosts;
  openMegaLink(request: OpenMegaLinkRequest): Promise<void>;
  playbackQueue: PlaybackQueue;
  /** Closes the player this screen opened, if it is still on top. */
  closePlayer(): void;
  /** Notes a play in the viewer's library; returns the key its player reports under. */
  recordPlay(play: PlayStart): string;
  log(line: string): void;
}

/** What the library keeps of a dub entry to draw its card. */
export function dubCard(entry: DubEntry): WorkCard {
  return { name: entry.title, poster: entry.poster !== '' ? entry.poster : entry.thumbnail };
}

/** One dub title: its cast and related titles, the pickers, and what WATCH NOW plays. */
export class DubDetailsController extends StateStore<DubDetailsState> {
  private messages = 0;
  /** The TMDB title the entry was matched to, once known. */
  private tmdbId: number | undefined;

  constructor(private readonly deps: DubDetailsDeps) {
    super({
      lookup: 'loading',
      entry: undefined,
      cast: { status: 'loading' },
      similar: { status: 'loading' },
      selectedSeason: 1,
      selectedEpisode: 1,
      message: undefined,
    });
  }

  /** Settles when the latest look-up of the entry has ended, found or not. */
  private lookedUp: Promise<void> = Promise.resolve();

  /** The entry as the viewer's library names it; undefined until it has been found. */
  get work(): WorkRef | undefined {
    const { entry } = this.state;
    return entry ? { kind: 'dub', key: this.deps.entryKey, isTv: entry.isTV } : undefined;
  }

  /** The episode the pickers stand on; none for a film. */
  get selectedEpisode(): EpisodeRef | undefined {
    if (!this.state.entry?.isTV) return undefined;
    return { season: this.state.selectedSeason, episode: this.state.selectedEpisode };
  }

  start(): Promise<void> {
    this.lookedUp = this.lookUp();
    return this.lookedUp;
  }

  /**
   * Plays what a Continue Watching card stands for, once the entry is found: its episode,
   * from `startAt`. `played` is called as the play starts.
   */
  async resume(
    intent: { episode?: EpisodeRef; startAt?: number },
    played: () => void = () => undefined,
  ): Promise<void> {
    await this.lookedUp;
    if (!this.isShown || !this.state.entry) return;
    if (intent.episode) {
      this.update({
        selectedSeason: intent.episode.season,
        selectedEpisode: intent.episode.episode,
      });
    }
    played();
    await this.playDub(undefined, undefined, intent.startAt);
  }

  private async lookUp(): Promise<void> {
    this.update({ lookup: 'loading' });
    let entry: DubEntry | undefined;
    try {
      const list = await this.deps.service.getDubContent();
      entry = findDubEntry(list, this.deps.entryKey);
    } catch (error) {
      this.deps.log(`Dub details: catalogue failed: ${errorText(error)}`);
      this.update({ lookup: 'failed' });
      return;
    }
    if (!entry) {
      this.update({ lookup: 'notFound' });
      return;
    }
    const selection = initialSelection(entry);
    this.update({
      lookup: 'found',
      entry,
      selectedSeason: selection.season,
      selectedEpisode: selection.episode,
    });
    this.loadRows(entry);
  }

  /** Cast and related titles at once; the related row is shown only after the cast row. */
  private loadRows(entry: DubEntry): void {
    const { service } = this.deps;
    const cast = service.getDubCast(entry).then(
      (value): Pending<CastEntry[]> => ({ status: 'ready', value }),
      (error: unknown): Pending<CastEntry[]> => {
        this.deps.log(`Dub cast failed for ${entry.title}: ${errorText(error)}`);
        return { status: 'failed' };
      },
    );
    const similar = service.getDubSimilar(entry).then(
      (value): Pending<DubEntry[]> => ({ status: 'ready', value }),
      (error: unknown): Pending<DubEntry[]> => {
        this.deps.log(`Dub similar failed for ${entry.title}: ${errorText(error)}`);
        return { status: 'failed' };
      },
    );
    // The match the cast row was found by, asked for once that row has it (so that no second
    // search runs beside it); a play before then searches subtitles without it.
    void cast
      .then(() => service.findTmdbId(entry))
      .then(
        (id) => {
          this.tmdbId = id;
        },
        () => undefined,
      );
    void cast.then(async (castRow) => {
      this.update({ cast: castRow });
      this.update({ similar: await similar });
    });
  }

  selectSeason(season: number): void {
    const { entry } = this.state;
    if (!entry) return;
    this.update({ selectedSeason: season, selectedEpisode: firstEpisodeOf(entry, season) });
  }

  selectEpisode(episode: number): void {
    this.update({ selectedEpisode: episode });
  }

  dismissMessage(): void {
    this.update({ message: undefined });
  }

  /** Plays season s, episode e (the pickers' selection when not given); movies ignore both. */
  async playDub(season?: number, episode?: number, startAt?: number): Promise<void> {
    const { entry } = this.state;
    const work = this.work;
    if (!entry || !work) return;
    const s = season ?? this.state.selectedSeason;
    const e = episode ?? this.state.selectedEpisode;
    const plan = planDubPlay(entry, s, e, this.deps.megaHosts);
    if (plan.kind === 'noLink') {
      this.messages += 1;
      this.update({ message: { text: noLinkMessage(this.deps.megaHosts[0]), id: this.messages } });
      return;
    }
    const { next, previous } = plan;
    const queueId = entry.isTV
      ? this.deps.playbackQueue.register({
          hasNext: next !== undefined,
          hasPrevious: previous !== undefined,
          next: () => this.step(next),
          previous: () => this.step(previous),
        })
      : undefined;
    const watchKey = this.deps.recordPlay({
      work,
      card: dubCard(entry),
      // The link is asked again from the catalogue on a resume, never kept.
      source: { player: 'mega' },
      ...(entry.isTV ? { episode: { season: s, episode: e } } : {}),
      ...(next ? { next } : {}),
    });
    const tmdbId = this.tmdbId;
    await this.deps.openMegaLink({
      link: plan.link,
      title: plan.title,
      watchKey,
      ...(tmdbId !== undefined ? { tmdbId } : {}),
      ...(queueId !== undefined ? { queueId } : {}),
      ...(startAt !== undefined ? { startAt } : {}),
    });
  }

  /** NEXT and PREV: close the player, move the pickers, play the neighbouring episode. */
  private step(target: EpisodeRef | undefined): void {
    if (!this.isShown) return;
    this.deps.closePlayer();
    const { entry } = this.state;
    if (!target || !entry) return;
    this.update({ selectedSeason: target.season, selectedEpisode: target.episode });
    void this.playDub(target.season, target.episode);
  }
}
