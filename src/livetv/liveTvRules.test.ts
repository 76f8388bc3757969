import type { Channel } from './channelList';
import { choosePlayer, filterChannels, groupList, isDashAddress } from './liveTvRules';

const channel = (extra: Partial<Channel>): Channel => ({
  name: 'Channel',
  url: 'https://tv.example/live.m3u8',
  logo: '',
  group: 'News',
  isDrm: false,
  license: undefined,
  ...extra,
});

describe('choosePlayer', () => {
  it.each<[string, Partial<Channel>, 'LivePlayer' | 'WebStreamPlayer']>([
    ['plain HLS', {}, 'LivePlayer'],
    ['HLS in capitals, padded', { url: '  HTTPS://TV.EXAMPLE/LIVE.M3U8  ' }, 'LivePlayer'],
    ['HLS with an empty licence', { license: '' }, 'LivePlayer'],
    ['HLS with a licence', { license: 'kid:key' }, 'WebStreamPlayer'],
    ['HLS marked DRM', { isDrm: true }, 'WebStreamPlayer'],
    ['HLS with ?type=dash', { url: 'https://tv.example/live.m3u8?type=dash' }, 'WebStreamPlayer'],
    [
      'HLS with mediatype=DASH',
      { url: 'https://tv.example/live.m3u8?mediaType=DASH' },
      'WebStreamPlayer',
    ],
    ['DASH manifest', { url: 'https://tv.example/manifest.mpd' }, 'WebStreamPlayer'],
    ['plain MPEG-TS', { url: 'https://tv.example/live.ts' }, 'WebStreamPlayer'],
    ['MP4 file', { url: 'https://tv.example/film.mp4' }, 'WebStreamPlayer'],
  ])('%s', (_label, extra, expected) => {
    expect(choosePlayer(channel(extra))).toBe(expected);
  });
});

describe('isDashAddress', () => {
  it.each([
    ['https://tv.example/Manifest.MPD', true],
    ['https://dash.example/live.m3u8', true],
    ['https://tv.example/live.m3u8', false],
  ])('%s', (url, expected) => {
    expect(isDashAddress(url)).toBe(expected);
  });
});

describe('groupList', () => {
  it('puts "All" first and the distinct groups in code-unit order, capitals first', () => {
    const channels = ['b', 'A', 'a', 'b', 'Zed', 'Ä'].map((group) => channel({ group }));
    expect(groupList(channels)).toEqual(['All', 'A', 'Zed', 'a', 'b', 'Ä']);
  });
});

describe('filterChannels', () => {
  const channels = [
    channel({ name: 'WORLD NEWS', group: 'News' }),
    channel({ name: 'World Sport', group: 'Sports' }),
    channel({ name: 'Local', group: 'News' }),
  ];
  const names = (search: string, group: string) =>
    filterChannels(channels, search, group).map((c) => c.name);

  it.each<[string, string, string[]]>([
    ['world', 'All', ['WORLD NEWS', 'World Sport']],
    ['WoRlD', 'All', ['WORLD NEWS', 'World Sport']],
    ['world', 'Sports', ['World Sport']],
    ['', 'News', ['WORLD NEWS', 'Local']],
    [' world', 'All', []],
    ['nothing', 'All', []],
  ])('"%s" in %s', (search, group, expected) => {
    expect(names(search, group)).toEqual(expected);
  });
});
