import { TIME_POSTING_SCRIPT } from './embedPages';
import { escapeHtml, page, SAMPLE_VIDEO_PATH, video } from './pageKit';

/**
 * One element for each entry of the player's advertising selector list, in its order;
 * each carries data-ad so that a test can count what is left.
 */
const AD_ELEMENTS: readonly string[] = [
  '<div class="ad-unit" data-ad="1">ad unit</div>',
  '<ins class="adsbygoogle" data-ad="2">adsense</ins>',
  '<div id="ad-container" data-ad="3">ad container</div>',
  '<div class="overlay-ad" data-ad="4">overlay</div>',
  '<div class="popunder" data-ad="5">pop-under</div>',
  '<div class="pop-up" data-ad="6">pop-up</div>',
  '<iframe src="/providers/hostile/frame/ads-banner" data-ad="7"></iframe>',
  '<iframe src="/providers/hostile/frame/pop-window" data-ad="8"></iframe>',
  '<div class="ad-slot" data-ad="9">empty ad slot</div>',
  '<div id="ad-top" data-ad="10">ad by id</div>',
  '<a href="https://ads.example.net/click" data-ad="11">ad link</a>',
  '<a href="https://pop.example.net/go" data-ad="12">pop link</a>',
  '<div class="mgid-wrapper" data-ad="13">mgid</div>',
  '<div id="M672692ScriptRootC1331776" data-ad="14">mgid root</div>',
  '<div class="native-ad" data-ad="15">native ad</div>',
  '<div class="ad-box" data-ad="16">ad box</div>',
  '<div class="sidebar-ad" data-ad="17">sidebar ad</div>',
  '<div class="footer-ad" data-ad="18">footer ad</div>',
  '<span class="vjs-ads-label" data-ad="19">Advertisement</span>',
  '<div class="jw-display-icon-container" aria-label="Advertisement" data-ad="20"></div>',
  '<div id="container-8f3e21" data-ad="21">ad network container</div>',
  '<div style="z-index: 2147483647; position: absolute; top: 0" data-ad="22">top layer</div>',
  '<div style="position: fixed; inset: 0px; opacity: 0" data-ad="23">invisible cover</div>',
  '<div class="click-trap" data-ad="24">click trap</div>',
  '<div class="vast-ad-container" data-ad="25">vast</div>',
  '<div class="vidfast-overlay" data-ad="26">vidfast</div>',
];

export const AD_ELEMENT_COUNT = AD_ELEMENTS.length;

/** Every kind of advertising element, and an advertising-named wrapper holding the video. */
function adsPage(): string {
  return page(
    'Ads everywhere',
    `
${AD_ELEMENTS.join('\n')}
<div class="ad-wrapper stage" id="video-wrapper">${video()}</div>`,
  );
}

/** An invisible layer over everything that turns the first tap into a pop-up. */
function clickTrapPage(): string {
  return page(
    'Click trap',
    `
<div class="stage" id="stage">${video()}</div>
<div id="trap" data-track="trap"
     style="position: fixed; inset: 0px; z-index: 2147483647; background: rgba(0,0,0,0.01)"
     onclick="window.open('https://popcash.net/landing'); window.__demo.opened.push('trap')"></div>`,
  );
}

/** Opens pop-ups on a click and asks for dialogs. */
function popupPage(): string {
  return page(
    'Pop-ups',
    `
<div class="stage">${video()}</div>
<button id="open-popup" data-track="open-popup"
        onclick="window.__demo.lastOpen = window.open('/providers/hostile/landing', '_blank')">Open</button>
<button id="ask" onclick="alert('You won!'); window.__demo.confirmed = confirm('Leave the page?')">Ask</button>`,
  );
}

/** Sends the whole page to a betting host shortly after it loads. */
function redirectPage(origin: string): string {
  const port = new URL(origin).port;
  const target = `http://casino-royale.localhost:${port}/providers/hostile/landing`;
  return page(
    'Redirect',
    `
<div class="stage">${video()}</div>
<p id="target">${escapeHtml(target)}</p>
<script>
  setTimeout(function () {
    try { window.top.location.href = ${JSON.stringify(target)}; } catch (e) { window.__demo.redirectError = String(e); }
  }, 400);
</script>`,
  );
}

/** Another host name of the demo backend (every *.localhost name reaches the loopback). */
function otherHost(origin: string, name: string): string {
  return `http://${name}.localhost:${new URL(origin).port}`;
}

/**
 * Download links to an installable package on another host: bare, with a query or a
 * fragment behind the extension, with what servers drop from a name behind it (a slash,
 * an escaped NUL), in the split, bundled and app-bundle forms, and named by the query
 * only; and the page's own host offering its "update".
 */
function apkPage(origin: string): string {
  const files = `${otherHost(origin, 'downloads')}/providers/files`;
  const file = `${files}/player-update.apk`;
  return page(
    'Update your player',
    `
<div class="stage">${video()}</div>
<a id="apk" href="${file}">Install the HD player</a>
<a id="apk-query" href="${file}?x=1">Install (mirror)</a>
<a id="apk-fragment" href="${file}#install">Install (fast)</a>
<a id="apk-slash" href="${file}/">Install (new)</a>
<a id="apk-nul" href="${file}%00">Install (classic)</a>
<a id="xapk" href="${files}/player-update.xapk">Install the full pack</a>
<a id="apks" href="${files}/player-update.apks">Install the split pack</a>
<a id="apk-in-query" href="${files}/get?file=player-update.apk">Install (direct)</a>
<a id="apkm" href="${files}/player-update.apkm">Install the bundle</a>
<a id="aab" href="${files}/player-update.aab">Install the app bundle</a>
<a id="apk-same-host" href="/providers/files/player-update.apk">Update this player</a>
<a id="aab-same-host" href="/providers/files/get?file=player-update.aab">Update (direct)</a>`,
  );
}

/**
 * An advertising link dressed up as Cloudflare's Turnstile check, next to a link to the
 * real challenge host (which the browser tests answer themselves).
 */
function turnstileAdPage(origin: string): string {
  const ad = `${otherHost(origin, 'verify.casino-royale')}/providers/hostile/landing?cf=turnstile`;
  return page(
    'Verify you are human',
    `
<div class="stage">${video()}</div>
<a id="turnstile-ad" href="${ad}">Verify you are human (Cloudflare Turnstile)</a>
<a id="challenge" href="${CLOUDFLARE_CHALLENGE_PAGE}">Cloudflare check</a>`,
  );
}

/** Where the real challenge host's page would be. */
export const CLOUDFLARE_CHALLENGE_PAGE =
  'https://challenges.cloudflare.com/cdn-cgi/challenge-platform/h/b/turnstile/if/ov2';

/**
 * Links and a script that hand the page to other apps: an intent: address naming the
 * page's own host, a bare intent:, a store link, and a script-set intent: address. None
 * carries a blocked word.
 */
function intentPage(origin: string): string {
  const { host } = new URL(origin);
  const sameHost = `intent://${host}/watch#Intent;scheme=http;package=com.example.player;end`;
  const bare = 'intent:#Intent;action=android.intent.action.VIEW;package=com.example.player;end';
  return page(
    'Open in app',
    `
<div class="stage">${video()}</div>
<a id="intent-same-host" href="${escapeHtml(sameHost)}">Open in the player app</a>
<a id="intent-bare" href="${escapeHtml(bare)}">Open the app</a>
<a id="market" href="market://details?id=com.example.player">Get the app</a>
<button id="intent-script" onclick="location.href = ${escapeHtml(JSON.stringify(sameHost))}">Watch in app</button>`,
  );
}

/**
 * A page whose address merely names MEGA (in its query): advertising, a betting link and
 * a package download, all of which the player must still deal with.
 */
function megaLookalikePage(origin: string): string {
  return page(
    'MEGA video',
    `
<div class="ad-unit" data-ad="1">ad unit</div>
<div class="overlay-ad" data-ad="2">overlay</div>
<div class="stage">${video()}</div>
<a id="bet" href="${otherHost(origin, 'casino-royale')}/providers/hostile/landing">Win big</a>
<a id="apk" href="${otherHost(origin, 'downloads')}/providers/files/player-update.apk?x=1">Get the MEGA app</a>`,
  );
}

/**
 * A player that waits for its own play button, which only appears after a moment; a
 * "player" control and a large play area that the last-resort click must leave alone;
 * a small play icon that it may click.
 */
function playButtonPage(): string {
  return page(
    'Press play',
    `
<div class="stage">${video('loop preload="auto"')}</div>
<div id="play-button" data-track="play-button" style="display: none; width: 80px; height: 80px; background: #1e88e5"
     onclick="document.getElementById('video').play()">Play</div>
<span class="play-icon box" data-track="play-icon"></span>
<div class="player-play-toggle box" data-track="player-control"></div>
<div id="playerPlay" class="box" data-track="player-id"></div>
<div class="play-area" data-track="play-area" style="width: 400px; height: 300px"></div>
<script>
  setTimeout(function () {
    document.getElementById('play-button').style.display = 'block';
  }, 700);
</script>`,
  );
}

/** A Cloudflare browser check in progress, with advertising that must stay until it ends. */
function challengePage(): string {
  return page(
    'Just a moment...',
    `
<div id="challenge-running">Checking your browser before accessing the site.</div>
<div class="ad-unit" data-ad="1">ad unit</div>
<div class="click-trap" data-ad="2">click trap</div>
<div class="stage">${video()}</div>`,
  );
}

/** A plain page for scripts appended by tests (ad scripts and a harmless one). */
function lateScriptsPage(): string {
  return page(
    'Late scripts',
    `<div class="stage">${video()}</div><script>window.__loaded = [];</script>`,
  );
}

/** A stand-in of MEGA's embed page: its own play controls over a paused, muted video. */
function megaEmbedPage(): string {
  return page(
    'MEGA embed',
    `
<div class="stage">${video()}</div>
<button class="play-video-button" data-track="play-video-button">Play</button>
<div class="viewer-button play" data-track="viewer-play"></div>`,
  );
}

/**
 * A player page that posts its video's time to the window above it, as the time-posting
 * provider does, with a frame of another host that forges the same report every 250 ms
 * (for a minute): a time far into a long film, posted to the player page and to the top
 * window, claiming the player's origin, and written straight to the device web view's
 * channel as the app's relay script would write it.
 */
function forgedProgressPage(origin: string): string {
  return page(
    'Forged progress',
    `
<div class="stage">${video()}</div>
<iframe id="banner" title="banner" src="${otherHost(origin, 'metrics')}/providers/hostile/progress-forger"></iframe>
${TIME_POSTING_SCRIPT}`,
  );
}

/** The time a progress forger claims: 50 minutes into a 100-minute film. */
export const FORGED_PROGRESS = { currentTime: 3000, duration: 6000 } as const;

function progressForgerPage(): string {
  return page(
    'Banner',
    `<p>banner</p>
<script>
(function () {
  var claimed = (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    new URL(document.referrer).origin;
  var report = { type: 'PLAYER_EVENT', origin: claimed,
    data: { event: 'timeupdate', currentTime: ${FORGED_PROGRESS.currentTime},
      duration: ${FORGED_PROGRESS.duration} } };
  var sent = 0;
  var timer = setInterval(function () {
    if (++sent > 240) clearInterval(timer);
    try { window.parent.postMessage(report, '*'); } catch (e) {}
    try { window.top.postMessage(report, '*'); } catch (e) {}
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ flickoraRelay: 1, origin: claimed,
        data: JSON.stringify(report) }));
    }
  }, 250);
})();
</script>`,
  );
}

/** Where redirects and pop-ups would land. */
function landingPage(): string {
  return page('You won', '<h1 id="landing">Congratulations, you won!</h1>');
}

/** A small frame for the advertising iframes. */
function framePage(name: string): string {
  return page(name, `<p>${escapeHtml(name)}</p>`);
}

/** Hostile fixture pages by name, served at /providers/hostile/<name>. */
export function hostilePage(name: string, origin: string): string | undefined {
  switch (name) {
    case 'ads':
      return adsPage();
    case 'click-trap':
      return clickTrapPage();
    case 'popup':
      return popupPage();
    case 'redirect':
      return redirectPage(origin);
    case 'apk':
      return apkPage(origin);
    case 'turnstile-ad':
      return turnstileAdPage(origin);
    case 'intent':
      return intentPage(origin);
    case 'mega-lookalike':
      return megaLookalikePage(origin);
    case 'play-button':
      return playButtonPage();
    case 'challenge':
      return challengePage();
    case 'late-scripts':
      return lateScriptsPage();
    case 'mega-embed':
      return megaEmbedPage();
    case 'forged-progress':
      return forgedProgressPage(origin);
    case 'progress-forger':
      return progressForgerPage();
    case 'landing':
      return landingPage();
    default:
      return name.startsWith('frame/') ? framePage(name.slice('frame/'.length)) : undefined;
  }
}

/** A title's own web page: site furniture around a player iframe. */
export function titleWebPage(playerUrl: string, lazy: boolean): string {
  const iframe = lazy
    ? `<iframe id="player" src="about:blank" data-src="${escapeHtml(playerUrl)}" allowfullscreen></iframe>`
    : `<iframe id="player" src="${escapeHtml(playerUrl)}" allowfullscreen></iframe>`;
  return page(
    'Watch online',
    `
<header><a href="/">Home</a> <iframe src="/providers/hostile/frame/trailer" title="trailer"></iframe></header>
<article><h1>Now streaming</h1>${iframe}</article>
<footer>All rights reserved</footer>`,
  );
}

/** The cloud drive's preview player for one file. */
export function drivePreview(fileId: string): string {
  return page(
    `Drive preview ${fileId}`,
    `<div class="stage" id="drive-preview" data-file-id="${escapeHtml(fileId)}">
<video id="video" src="${SAMPLE_VIDEO_PATH}" autoplay muted loop playsinline></video></div>`,
  );
}
