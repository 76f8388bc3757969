import { errorText } from '@/core/errors';
import type { PlaybackQueue } from '@/core/playbackQueue';
import type { CastEntry } from '@/catalog/tmdbClient';
import type { MegaWebHosts } from '@/mega/megaLink';
import type { Pending } from '@/ui/pending';
import { StateStore } from '@/runtime/stateStore';

import type { DubCatalogService } from './dubCatalogService';
import { dubEntryKey } from './dubCatalogView';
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
}

interface DubDetailsDeps {
  entryKey: string;
  service: Pick<DubCatalogService, 'getDubContent' | 'getDubCast' | 'getDubSimilar'>;
  /** The MEGA web hosts: links on them are preferred; the message names the first. */
  megaHosts: MegaWebHosts;
  openMegaLink(request: OpenMegaLinkRequest): Promise<void>;
  playbackQueue: PlaybackQueue;
  /** Closes the player this screen opened, if it is still on top. */
  closePlayer(): void;
  log(line: string): void;
}

/** One dub title: its cast and related titles, the pickers, and what WATCH NOW plays. */
export class DubDetailsController extends StateStore<DubDetailsState> {
  private messages = 0;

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

  async start(): Promise<void> {
    this.update({ lookup: 'loading' });
    let entry: DubEntry | undefined;
    try {
      const list = await this.deps.service.getDubContent();
      entry = list.find((e) => dubEntryKey(e) === this.deps.entryKey);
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
  async playDub(season?: number, episode?: number): Promise<void> {
    const { entry } = this.state;
    if (!entry) return;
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
    await this.deps.openMegaLink({
      link: plan.link,
      title: plan.title,
      ...(queueId !== undefined ? { queueId } : {}),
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
