// The web stream player's own script, after Shaka Player in assets/shaka_player.html.
// The app fills the stream address and licence in as JSON string literals before loading.
/* global shaka */
(function () {
  'use strict';
  // eslint-disable-next-line no-undef
  let source = __SOURCE__;
  // eslint-disable-next-line no-undef
  let license = __LICENSE__;
  let video = document.getElementById('video');
  let status = document.getElementById('status');

  function setState(state, text) {
    document.body.setAttribute('data-state', state);
    status.textContent = text || '';
    status.hidden = !text;
  }

  // The app's channel: a named object on the device, the parent window in a browser.
  function post(message) {
    try {
      if (window.PlayerChannel && typeof window.PlayerChannel.postMessage === 'function') {
        window.PlayerChannel.postMessage(message);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage({ PlayerChannel: message }, '*');
      }
    } catch {
      // a missing channel only loses the message
    }
  }

  let HEX_PAIR = /^([0-9a-fA-F]{32}):([0-9a-fA-F]{32})$/;

  // "kid:key" pairs (hex, separated by commas or spaces) are ClearKey keys; an http(s)
  // address is a licence server; anything else cannot be used.
  function drmConfig(text) {
    let trimmed = text.trim();
    if (trimmed === '') return {};
    let parts = trimmed.split(/[\s,;]+/);
    let keys = {};
    let allPairs = parts.every(function (part) {
      let m = HEX_PAIR.exec(part);
      if (m) keys[m[1].toLowerCase()] = m[2].toLowerCase();
      return m !== null;
    });
    if (allPairs) return { clearKeys: keys };
    if (/^https?:\/\//i.test(trimmed)) {
      return {
        servers: {
          'com.widevine.alpha': trimmed,
          'org.w3.clearkey': trimmed,
          'com.microsoft.playready': trimmed,
        },
      };
    }
    throw new Error('Unsupported licence data');
  }

  function fail(error) {
    let code = error && error.code ? ' (code ' + error.code + ')' : '';
    setState('error', 'Playback failed' + code);
  }

  function startPlaying() {
    let attempt = video.play();
    if (attempt && attempt.catch) {
      attempt.catch(function () {
        // Autoplay with sound refused: start muted rather than not at all.
        video.muted = true;
        video.play().catch(function () {});
      });
    }
  }

  video.addEventListener('ended', function () {
    post('video_ended');
  });
  video.addEventListener('playing', function () {
    setState('playing', '');
  });

  async function main() {
    setState('loading', '');
    if (!/^https?:\/\//i.test(source)) {
      setState('error', 'Unsupported stream address');
      return;
    }
    shaka.polyfill.installAll();
    if (!shaka.Player.isBrowserSupported()) {
      setState('error', 'This device cannot play this stream');
      return;
    }
    let player = new shaka.Player();
    player.addEventListener('error', function (event) {
      fail(event.detail);
    });
    window.streamPlayer = player;
    try {
      await player.attach(video);
      player.configure({ drm: drmConfig(license) });
      await player.load(source);
      startPlaying();
    } catch (error) {
      fail(error);
    }
  }

  main();
})();
