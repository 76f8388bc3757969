import type { LivePlayerParams, WebStreamPlayerParams } from '@/core/navigation';
import { space } from '@/core/scales';
import type { GridLook } from '@/ui/gridFit';

import type { Channel } from './channelList';

export const ALL_GROUPS = 'All';

/** The chip of the viewer's favourite channels; no group of a list can be named so. */
export const FAVOURITES_CHOICE = '\u2605favourites';
export const FAVOURITES_LABEL = 'Favourites';

export type LivePlayerChoice = 'LivePlayer' | 'WebStreamPlayer';

const DASH_MARKERS = ['.mpd', 'mediatype=dash', 'type=dash'] as const;

/**
 * The native player takes plain HLS only: no DRM, no licence, no DASH marker, and an
 * ".m3u8" in the address. Everything else goes to the web stream player.
 */
export function choosePlayer(channel: Channel): LivePlayerChoice {
  const address = channel.url.trim().toLowerCase();
  const plainHls =
    !channel.isDrm &&
    (channel.license === undefined || channel.license === '') &&
    !DASH_MARKERS.some((marker) => address.includes(marker)) &&
    address.includes('.m3u8');
  return plainHls ? 'LivePlayer' : 'WebStreamPlayer';
}

export type ChannelRoute =
  | { name: 'LivePlayer'; params: LivePlayerParams }
  | { name: 'WebStreamPlayer'; params: WebStreamPlayerParams };

/**
 * The route a channel opens. Its licence, when it has one, is handed over through
 * `handOverLicence` and only the handle that gives back goes into the address.
 */
export function channelRoute(
  channel: Channel,
  handOverLicence: (licence: string) => string,
): ChannelRoute {
  const base = { url: channel.url, name: channel.name };
  if (choosePlayer(channel) === 'LivePlayer') return { name: 'LivePlayer', params: base };
  return {
    name: 'WebStreamPlayer',
    params: channel.license ? { ...base, handle: handOverLicence(channel.license) } : base,
  };
}

export function isDashAddress(url: string): boolean {
  const address = url.toLowerCase();
  return address.includes('.mpd') || address.includes('dash');
}

/** "All", then every distinct group in ascending code-unit order (capitals first). */
export function groupList(channels: readonly Channel[]): string[] {
  const groups = [...new Set(channels.map((channel) => channel.group))];
  groups.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL_GROUPS, ...groups];
}

/**
 * Channels whose lower-cased name holds the lower-cased query, in the selected group; the
 * favourites choice keeps the channels whose stream address is a favourite.
 */
export function filterChannels(
  channels: readonly Channel[],
  searchText: string,
  group: string,
  favourites: ReadonlySet<string> = new Set(),
): Channel[] {
  const query = searchText.toLowerCase();
  return channels.filter(
    (channel) =>
      channel.name.toLowerCase().includes(query) &&
      (group === ALL_GROUPS ||
        (group === FAVOURITES_CHOICE ? favourites.has(channel.url) : channel.group === group)),
  );
}

/** The chips: "Favourites" first when the list holds any favourite, then the groups. */
export function groupChoices(
  channels: readonly Channel[],
  favourites: ReadonlySet<string>,
): { value: string; label: string }[] {
  const groups = groupList(channels).map((group) => ({ value: group, label: group }));
  const any = channels.some((channel) => favourites.has(channel.url));
  return any ? [{ value: FAVOURITES_CHOICE, label: FAVOURITES_LABEL }, ...groups] : groups;
}

/** The group shown: the favourites choice falls back to "All" once none is left. */
export function effectiveGroup(
  selected: string,
  channels: readonly Channel[],
  favourites: ReadonlySet<string>,
): string {
  if (selected !== FAVOURITES_CHOICE) return selected;
  return channels.some((channel) => favourites.has(channel.url)) ? selected : ALL_GROUPS;
}

/** The channel grid: cards at most 180 wide, 12 apart and from the edges. */
export const CHANNEL_GRID: GridLook = { maxCellWidth: 180, gap: space.m, aspect: 1.3 };
