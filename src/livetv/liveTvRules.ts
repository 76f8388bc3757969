import type { Channel } from './channelList';

export const ALL_GROUPS = 'All';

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

/** Channels whose lower-cased name holds the lower-cased query, in the selected group. */
export function filterChannels(
  channels: readonly Channel[],
  searchText: string,
  group: string,
): Channel[] {
  const query = searchText.toLowerCase();
  return channels.filter(
    (channel) =>
      channel.name.toLowerCase().includes(query) &&
      (group === ALL_GROUPS || channel.group === group),
  );
}
