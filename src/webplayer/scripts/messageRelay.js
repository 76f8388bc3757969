// Run on each page event of an embed page in the device's web view: the messages a page
// posts to its window (a player's playback time) reach the app, with the origin they came
// from, since the app itself only hears the web view's own channel. Set up once per page;
// where there is no such channel (a browser) it does nothing.
(function () {
  if (window.__flickoraMessageRelay) return;
  let bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  window.__flickoraMessageRelay = true;
  window.addEventListener('message', function (event) {
    let data = event.data;
    if (typeof data !== 'string') {
      try {
        data = JSON.stringify(data);
      } catch (_e) {
        return;
      }
    }
    if (typeof data !== 'string' || data.length > 10000) return;
    try {
      bridge.postMessage(JSON.stringify({ flickoraRelay: 1, origin: event.origin, data: data }));
    } catch (_e) {
      // a page that took the channel away gets nothing relayed
    }
  });
})();
