import { JSON_TYPE } from '../router';
import { DEMO_CLEARKEY_LICENSE } from './liveMedia';

/** Where the app's server publishes its channel list. */
export const CHANNEL_LIST_PATH = '/appserver/flktv.json';

export const CHANNEL_LIST_MODES = [
  /** The full list with its odd entries. */
  'normal',
  /** The same list under lower-case "categories". */
  'lowerCase',
  /** Status 500. */
  'failure',
  /** The connection is cut without an answer. */
  'unreachable',
  /** Valid JSON whose second category holds an entry of the wrong type. */
  'malformed',
  /** A body cut off in the middle: not JSON at all. */
  'notJson',
] as const;

export type ChannelListMode = (typeof CHANNEL_LIST_MODES)[number];

export function isChannelListMode(value: unknown): value is ChannelListMode {
  return (CHANNEL_LIST_MODES as readonly unknown[]).includes(value);
}

/** A stream address that tries to break out of the page's script; it must stay a string. */
function hostileStreamAddress(origin: string): string {
  return `${origin}/live/dash/clear/manifest.mpd?q="\\</script><script>window.parent.__hijacked=1;window.__hijacked=1</script>`;
}

/**
 * The channels the app reads from the full list, in order: a nameless entry is "Unknown
 * Channel", entries without a usable address are skipped. The first six make up the
 * first category.
 */
export const CHANNEL_NAMES = [
  'Demo News',
  'WORLD REPORT',
  'Sports Arena',
  'Provider One',
  'Text Flag TV',
  'Unknown Channel',
  'DASH Cinema',
  'ClearKey Cinema',
  'ClearKey Mirror',
  'Quote "Test" \\ Channel',
];

type Json = Record<string, unknown>;

/** The categories of the list; names of the channels tests pick by. */
function channelCategories(origin: string): Json[] {
  const hls = (name: string) => `${origin}/live/hls/${name}/index.m3u8`;
  const logo = (name: string) => `${origin}/live/logos/${name}.svg`;
  return [
    {
      Title: 'Free to air',
      Entries: [
        {
          Title: 'Demo News',
          Poster: logo('news'),
          SubCategory: 'News',
          Servers: [{ name: 'main', url: hls('news') }],
        },
        {
          Title: 'WORLD REPORT',
          Thumbnail: logo('world'),
          SubCategory: 'news',
          Servers: [{ url: hls('world') }],
        },
        {
          // A blank first server: the second one gives the channel.
          Title: 'Sports Arena',
          logo: logo('sports'),
          SubCategory: 'Sports',
          Servers: [
            { url: '   ' },
            { url: hls('sports'), drm: false },
            { url: `${origin}/live/hls/unused/index.m3u8` },
          ],
        },
        {
          // The provider's own streams answer only requests with its headers.
          Title: 'Provider One',
          Poster: `${origin}/live/logos/missing.svg`,
          SubCategory: 'Entertainment',
          Servers: [{ url: `${origin}/live/provider/one/index.m3u8` }],
        },
        {
          // "drm" as text does not make a DRM channel.
          Title: 'Text Flag TV',
          SubCategory: 'Entertainment',
          Servers: [{ url: hls('textflag'), drm: 'true' }],
        },
        { Title: 'Off Air', SubCategory: 'News', Servers: [] },
        { Servers: [{ url: hls('unknown') }] },
      ],
    },
    {
      Title: 'Premium',
      entries: [
        {
          title: 'DASH Cinema',
          Poster: logo('cinema'),
          subcategory: 'Movies',
          servers: [{ url: `${origin}/live/dash/clear/manifest.mpd` }],
        },
        {
          title: 'ClearKey Cinema',
          Poster: logo('clearkey'),
          subcategory: 'Movies',
          servers: [
            {
              url: `${origin}/live/dash/clearkey/manifest.mpd`,
              drm: true,
              license: DEMO_CLEARKEY_LICENSE,
            },
          ],
        },
        {
          // "key" instead of "license", "is_drm" instead of "drm".
          title: 'ClearKey Mirror',
          subcategory: 'movies',
          servers: [
            {
              url: `${origin}/live/dash/clearkey/manifest.mpd`,
              is_drm: true,
              key: DEMO_CLEARKEY_LICENSE,
            },
          ],
        },
        {
          title: 'Quote "Test" \\ Channel',
          subcategory: 'Test',
          servers: [{ url: hostileStreamAddress(origin) }],
        },
      ],
    },
  ];
}

export interface ChannelListAnswer {
  status: number;
  body: string;
  type: string;
}

/** The answer for a mode; "unreachable" is handled by the peer (it cuts the connection). */
export function channelListAnswer(mode: ChannelListMode, origin: string): ChannelListAnswer {
  const categories = channelCategories(origin);
  switch (mode) {
    case 'lowerCase':
      return { status: 200, body: JSON.stringify({ categories }), type: JSON_TYPE };
    case 'failure':
      return { status: 500, body: JSON.stringify({ error: 'demo failure' }), type: JSON_TYPE };
    case 'malformed': {
      const [first, second] = categories;
      const broken = { ...second, entries: [{ title: 42, servers: [] }] };
      return {
        status: 200,
        body: JSON.stringify({ Categories: [first, broken] }),
        type: JSON_TYPE,
      };
    }
    case 'notJson': {
      const whole = JSON.stringify({ Categories: categories });
      return { status: 200, body: whole.slice(0, whole.length >> 1), type: JSON_TYPE };
    }
    default:
      return { status: 200, body: JSON.stringify({ Categories: categories }), type: JSON_TYPE };
  }
}
