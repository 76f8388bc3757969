import { escapeHtml, page, video } from './pageKit';

/** What an embed address asks for. */
export interface EmbedRequest {
  provider: string;
  kind: 'movie' | 'tv';
  tmdbId: number;
  season?: number;
  episode?: number;
}

const int = (text: string | null | undefined) =>
  text !== null && text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

/**
 * Reads an embed address of one of the eight providers, in any of the path shapes the
 * built-in server table uses: "/movie/{id}", "/tv/{id}/{s}/{e}", "/embed/movie/{id}",
 * "/embed/tv/{id}/{s}/{e}", "/embed/movie?tmdb={id}",
 * "/embed/tv?tmdb={id}&season={s}&episode={e}", "/embed/tmdb{id}/", "/embed/tvm{id}/{s}/{e}".
 */
export function parseEmbedPath(
  provider: string,
  rest: string,
  query: URLSearchParams,
): EmbedRequest | undefined {
  let m = /^\/(?:embed\/)?movie\/(\d+)\/?$/.exec(rest) ?? /^\/embed\/tmdb(\d+)\/?$/.exec(rest);
  if (m) return { provider, kind: 'movie', tmdbId: Number(m[1]) };
  m =
    /^\/(?:embed\/)?tv\/(\d+)\/(\d+)\/(\d+)\/?$/.exec(rest) ??
    /^\/embed\/tvm(\d+)\/(\d+)\/(\d+)\/?$/.exec(rest);
  if (m)
    return {
      provider,
      kind: 'tv',
      tmdbId: Number(m[1]),
      season: Number(m[2]),
      episode: Number(m[3]),
    };
  const id = int(query.get('tmdb'));
  if (rest === '/embed/movie' && id !== undefined) return { provider, kind: 'movie', tmdbId: id };
  const season = int(query.get('season'));
  const episode = int(query.get('episode'));
  if (rest === '/embed/tv' && id !== undefined && season !== undefined && episode !== undefined) {
    return { provider, kind: 'tv', tmdbId: id, season, episode };
  }
  return undefined;
}

export function describeEmbed(request: EmbedRequest): string {
  const what =
    request.kind === 'tv'
      ? `tv ${request.tmdbId} S${request.season}E${request.episode}`
      : `movie ${request.tmdbId}`;
  return `${request.provider} ${what}`;
}

// A player page fills its frame; the label stays small in a corner.
const EMBED_STYLE = `
  .stage { height: 100vh; }
  #embed-title { position: absolute; left: 8px; bottom: 8px; margin: 0; z-index: 2;
    font-size: 12px; font-weight: normal; opacity: 0.7; }
  .ad-unit { position: absolute; top: 40%; left: 10%; right: 10%; z-index: 3; padding: 24px;
    background: #c62828; color: #fff; font-size: 20px; text-align: center; }
`;

/** The provider whose pages post their playback time to the page that frames them. */
export const TIME_POSTING_PROVIDER = 'p1';

/**
 * What such a page posts once a second while its video plays, in the form providers use
 * ({"type": "PLAYER_EVENT", "data": {"event": "timeupdate", "currentTime", "duration"}}).
 */
export const TIME_POSTING_SCRIPT = `<script>
(function () {
  var video = document.getElementById('video');
  var last = 0;
  video.addEventListener('timeupdate', function () {
    var now = Date.now();
    if (now - last < 1000 || !(video.duration > 0)) return;
    last = now;
    window.parent.postMessage({ type: 'PLAYER_EVENT', data: { event: 'timeupdate',
      currentTime: video.currentTime, duration: video.duration } }, '*');
  });
})();
</script>`;

/**
 * A provider's player page: the sample video behind the usual hostility (a banner, a
 * full-screen click trap that opens a pop-up, an advertising wrapper around the video).
 */
export function embedPage(request: EmbedRequest): string {
  const data = [
    `data-provider="${escapeHtml(request.provider)}"`,
    `data-kind="${request.kind}"`,
    `data-tmdb-id="${request.tmdbId}"`,
    request.season !== undefined ? `data-season="${request.season}"` : '',
    request.episode !== undefined ? `data-episode="${request.episode}"` : '',
  ].join(' ');
  return page(
    `Embed ${describeEmbed(request)}`,
    `
<main id="embed" ${data}>
  <h1 id="embed-title">${escapeHtml(describeEmbed(request))}</h1>
  <div class="ad-unit" data-ad="banner">Sponsored: win big today</div>
  <div class="stage ad-wrapper" id="stage">${video()}</div>
</main>
<div class="click-trap" data-ad="click-trap" data-track="click-trap"
     style="position: fixed; inset: 0px; z-index: 2147483647; background: rgba(0,0,0,0.01)"
     onclick="window.open('https://popads.net/landing')"></div>
${request.provider === TIME_POSTING_PROVIDER ? TIME_POSTING_SCRIPT : ''}`,
    EMBED_STYLE,
  );
}
