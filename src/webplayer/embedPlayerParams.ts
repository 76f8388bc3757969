import type { ServerRow } from '@/servers/serverTable';

/** What `EmbedPlayerScreen` is opened with; fixed for the life of the screen. */
export interface EmbedPlayerParams {
  /** The address to open first. */
  url: string;
  /** Shown at the top while the controls are visible. */
  title: string;
  /** Run by NEXT; the action may close the player itself. */
  onNext?: () => void;
  /** Run by PREV; the action may close the player itself. */
  onPrevious?: () => void;
  /** NEXT is shown (never without `onNext`). */
  hasNext?: boolean;
  /** PREV is shown (never without `onPrevious`). */
  hasPrevious?: boolean;
  /** The server table for the picker. */
  servers?: readonly ServerRow[];
  /** Name of the row that produced `url`. */
  serverName?: string;
  /** TMDB id used when switching servers. */
  tmdbId?: number;
  /** The title is a series: "tv" templates are used when switching servers. */
  isTv?: boolean;
  /** Season used when switching servers (1 when none). */
  season?: number;
  /** Episode used when switching servers (1 when none). */
  episode?: number;
}
