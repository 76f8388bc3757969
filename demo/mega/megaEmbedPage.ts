/**
 * Stand-in for MEGA's embed page, on the demo's own MEGA web host: the name
 * "mega.localhost" on the backend's port, which browsers send to the loopback like every
 * "*.localhost" name. The page does what MEGA's does: it takes the file handle from its
 * path and the key from its fragment (which never reaches a server), asks the "/cs" API
 * for the download address, fetches the encrypted file and decrypts it in the page
 * (WebCrypto's AES-CTR, the counter starting at the key's nonce), then plays it.
 *
 * Page: GET http://mega.localhost:<port>/embed/<handle>#<key>
 */
import { sendText, type Route } from '../router';
import { page } from '../providers/pageKit';
import type { MegaDemoFile } from './megaTypes';

export const DEMO_MEGA_HOST_NAME = 'mega.localhost';
export const MEGA_EMBED_PREFIX = '/embed/';

/** The demo's MEGA web host for a backend at `origin` ("mega.localhost:8765"). */
export function demoMegaWebHost(origin: string): string {
  return `${DEMO_MEGA_HOST_NAME}:${new URL(origin).port}`;
}

/** A file's embed link on the demo's MEGA web host (plain http, as the backend speaks). */
export function demoMegaEmbedLink(origin: string, file: MegaDemoFile): string {
  return `http://${demoMegaWebHost(origin)}${MEGA_EMBED_PREFIX}${file.handle}#${file.keyText}`;
}

// Plain ES2017 in the page. The play button carries the class MEGA's own page uses, which
// the app's MEGA play script presses where it can reach the page.
const PLAYER_SCRIPT = `
(function () {
  var status = document.getElementById('status');
  var video = document.getElementById('video');
  var button = document.querySelector('.play-video-button');
  function say(text, state) {
    status.textContent = text;
    document.body.setAttribute('data-state', state);
  }
  function fromBase64Url(text) {
    var s = text.replace(/-/g, '+').replace(/_/g, '/');
    while (s.length % 4) s += '=';
    var binary = atob(s);
    var out = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }
  async function start() {
    var handle = location.pathname.split('/').filter(Boolean).pop();
    var node = fromBase64Url(decodeURIComponent(location.hash.slice(1)));
    if (!handle || node.length < 32) return say('Invalid link', 'failed');
    var aesKey = new Uint8Array(16);
    for (var i = 0; i < 16; i++) aesKey[i] = node[i] ^ node[i + 16];
    var counter = new Uint8Array(16);
    counter.set(node.subarray(16, 24));
    var api = await fetch('/mega-api/cs?id=' + Date.now(), {
      method: 'POST',
      body: JSON.stringify([{ a: 'g', g: 1, p: handle }]),
    });
    var answer = api.ok ? await api.json() : null;
    var file = Array.isArray(answer) ? answer[0] : answer;
    if (!file || typeof file !== 'object' || typeof file.g !== 'string' || !(file.s > 0)) {
      return say('This file is not available', 'failed');
    }
    say('Loading...', 'loading');
    var download = await fetch(file.g);
    if (!download.ok) return say('This file is not available', 'failed');
    // Read as it comes, so that a slow link shows how far it has got.
    var encrypted = new Uint8Array(file.s);
    var at = 0;
    var reader = download.body.getReader();
    for (;;) {
      var piece = await reader.read();
      if (piece.done) break;
      encrypted.set(piece.value.subarray(0, file.s - at), at);
      at = Math.min(file.s, at + piece.value.length);
      say('Loading... ' + Math.floor((at * 100) / file.s) + ' %', 'loading');
    }
    if (at !== file.s) return say('The file arrived incomplete', 'failed');
    var key = await crypto.subtle.importKey('raw', aesKey, 'AES-CTR', false, ['decrypt']);
    var plain = await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter: counter, length: 64 },
      key,
      encrypted
    );
    video.src = URL.createObjectURL(new Blob([plain], { type: 'video/mp4' }));
    say('', 'ready');
    try {
      await video.play();
    } catch (e) {
      button.hidden = false;
    }
  }
  button.addEventListener('click', function () {
    button.hidden = true;
    video.play();
  });
  start().catch(function (error) { say('Playback failed: ' + error, 'failed'); });
})();
`;

function embedPage(): string {
  return page(
    'MEGA',
    `
<div class="stage"><video id="video" controls playsinline></video></div>
<p id="status">Loading...</p>
<button class="play-video-button" hidden>Play</button>
<script>${PLAYER_SCRIPT}</script>`,
  );
}

/** The embed page, answered only on the demo's MEGA web host. */
export const megaEmbedRoute: Route = ({ req, res, url }) => {
  const host = (req.headers.host ?? '').split(':')[0].toLowerCase();
  if (host !== DEMO_MEGA_HOST_NAME || !url.pathname.startsWith(MEGA_EMBED_PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  sendText(res, 200, embedPage(), 'text/html; charset=utf-8');
  return true;
};
