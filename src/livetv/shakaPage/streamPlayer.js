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
  let retryButton = document.getElementById('retry');

  function setState(state, text) {
    document.body.setAttribute('data-state', state);
    status.textContent = text || '';
    status.hidden = !text;
    retryButton.hidden = state !== 'error';
  }

  // Shaka's own retries for every request: a server that holds a request without
  // answering is given up on after 6 s and asked again, with growing pauses.
  let RETRY_PARAMETERS = {
    maxAttempts: 5,
    baseDelay: 1000,
    backoffFactor: 2,
    fuzzFactor: 0.5,
    timeout: 20000,
    stallTimeout: 5000,
    connectionTimeout: 6000,
  };

  // A stream that has played and then fails over the network is retried for up to a minute
  // from the first trouble, saying "Reconnecting…", before the failure is shown. (The app's
  // live player keeps the same window; this page cannot share its code.)
  let RECOVERY_MS = 60000;
  let RETRY_DELAYS_S = [1, 2, 4, 5];
  let hasPlayed = false;
  let failingSince = null;
  let attempts = 0;
  let lastError = null;
  let giveUpTimer = null;

  function troubled(error) {
    if (!hasPlayed) return false;
    if (error) lastError = error;
    if (failingSince === null) {
      failingSince = Date.now();
      giveUpTimer = setTimeout(function () {
        giveUp(lastError);
      }, RECOVERY_MS);
    }
    if (Date.now() - failingSince >= RECOVERY_MS) return false;
    setState('reconnecting', 'Reconnecting\u2026');
    return true;
  }

  function recovered() {
    if (failingSince === null) return;
    failingSince = null;
    attempts = 0;
    clearTimeout(giveUpTimer);
    setState(video.paused ? 'loading' : 'playing', '');
  }

  function giveUp(error) {
    failingSince = null;
    attempts = 0;
    clearTimeout(giveUpTimer);
    hasPlayed = false;
    fail(error);
  }

  function isNetworkFailure(error) {
    return !!error && error.category === shaka.util.Error.Category.NETWORK;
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

  // Called by Shaka for a streaming failure it did not mend itself.
  function onStreamingFailure(error) {
    if (!isNetworkFailure(error) || !troubled(error)) {
      if (failingSince !== null) giveUp(error);
      else fail(error);
      return;
    }
    let delay = RETRY_DELAYS_S[Math.min(attempts, RETRY_DELAYS_S.length - 1)];
    attempts++;
    if (!window.streamPlayer.retryStreaming(delay)) giveUp(error);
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
    hasPlayed = true;
    recovered();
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
      let error = event.detail;
      // A network failure while reconnecting goes to the streaming failure callback,
      // which retries; a recoverable one Shaka mends itself.
      if (isNetworkFailure(error) && troubled(error)) return;
      if (error && error.severity === shaka.util.Error.Severity.RECOVERABLE) return;
      fail(error);
    });
    window.streamPlayer = player;
    try {
      await player.attach(video);
      player.configure({
        drm: drmConfig(license),
        manifest: { retryParameters: RETRY_PARAMETERS },
        streaming: { retryParameters: RETRY_PARAMETERS, failureCallback: onStreamingFailure },
      });
      let networking = player.getNetworkingEngine();
      networking.addEventListener('retry', function (event) {
        troubled(event.error || null);
      });
      networking.registerResponseFilter(function (type) {
        if (type === shaka.net.NetworkingEngine.RequestType.SEGMENT) recovered();
      });
    } catch (error) {
      fail(error);
      return;
    }
    retryButton.addEventListener('click', function () {
      retry(player);
    });
    await play(player);
  }

  async function play(player) {
    setState('loading', '');
    try {
      await player.load(source);
      startPlaying();
    } catch (error) {
      fail(error);
    }
  }

  // The Retry button of a failed stream: everything from the start again.
  async function retry(player) {
    failingSince = null;
    attempts = 0;
    clearTimeout(giveUpTimer);
    try {
      await player.unload();
    } catch {
      // a player that cannot unload loads over what it had
    }
    await play(player);
  }

  main();
})();
