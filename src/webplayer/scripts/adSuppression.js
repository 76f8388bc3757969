// Injected into every non-MEGA embed page, again on each page event and every 2 s.
// Removal and clicking run each time; the one-time set-ups are guarded by page flags.
(function () {
  // `*=` entries match their letters anywhere in the attribute, so a short new entry reaches far
  // beyond the element it was meant for.
  const AD_SELECTORS = [
    '.ad-unit',
    '.adsbygoogle',
    '#ad-container',
    '.overlay-ad',
    '.popunder',
    '.pop-up',
    'iframe[src*="ads"]',
    'iframe[src*="pop"]',
    'div[class*="ad-"]',
    'div[id*="ad-"]',
    'a[href*="ads"]',
    'a[href*="pop"]',
    '.mgid-wrapper',
    '#M672692ScriptRootC1331776',
    '.native-ad',
    '.ad-box',
    '.sidebar-ad',
    '.footer-ad',
    '.vjs-ads-label',
    '.jw-display-icon-container[aria-label="Advertisement"]',
    'div[id^="container-"]',
    'div[style*="z-index: 2147483647"]',
    'div[style*="position: fixed"][style*="inset: 0px"]',
    '.click-trap',
    '.vast-ad-container',
    '.vidfast-overlay',
  ];

  const PLAY_SELECTORS = [
    '#play-button',
    '.play-button',
    '.play-btn',
    '.playbtn',
    '.play_button',
    '.vjs-big-play-button',
    '.jw-display-icon-container',
    '.ytp-large-play-button',
    '.play-icon',
    '[aria-label="Play"]',
    '.plyr__control--overlaid',
    '.vjs-play-control',
    '.play-overlay',
    '.play_btn',
    '.ico-play',
    '.facp-play',
    '#playbtn',
    '.player-play-button',
    '.vidsrc-play-button',
    '.play-button-wrapper',
    '.click-to-play',
  ];

  // On a browser-check page the early return also leaves window.open, alert and confirm native; a
  // later pass replaces them once the check is gone.
  function removeAds() {
    // A Cloudflare browser check must be left alone or it never completes.
    if (document.querySelector('#challenge-running, .cf-browser-verification')) return;
    for (let i = 0; i < AD_SELECTORS.length; i++) {
      try {
        const matches = document.querySelectorAll(AD_SELECTORS[i]);
        // querySelectorAll gives a fixed list, so removing elements while counting up skips none.
        for (let j = 0; j < matches.length; j++) {
          // The container holding the video stays, whatever it is called.
          if (!matches[j].querySelector('video')) matches[j].remove();
        }
      } catch {
        // an invalid selector skips that selector only
      }
    }
    // Callers get an object with focus and close, so page code using the returned window does not
    // throw although nothing opens.
    if (window.open != null && !window._openIntercepted) {
      window.open = function () {
        return { focus: function () {}, close: function () {} };
      };
      window._openIntercepted = true;
    }
    window.alert = function () {};
    window.confirm = function () {
      return true;
    };
  }

  // offsetParent is null under display: none, but also for a position: fixed element, so neither
  // kind is clicked.
  function isVisible(element) {
    return element.offsetParent !== null;
  }

  // The three steps (videos, known buttons, last resort) run on every pass, whether or not an
  // earlier one started playback.
  function configurePlayer() {
    const videos = document.querySelectorAll('video');
    for (let i = 0; i < videos.length; i++) {
      try {
        const video = videos[i];
        video.muted = false;
        video.volume = 1.0;
        video.removeAttribute('muted');
        video.setAttribute('autoplay', 'true');
        video.setAttribute('playsinline', 'true');
        // A playing video is not started again. Older engines return no promise from play(), hence
        // the check before catch is used.
        if (video.paused) {
          const started = video.play();
          if (started && typeof started.catch === 'function') {
            // Playback refused (no gesture yet): a click counts as one.
            started.catch(function () {
              video.click();
            });
          }
        }
        video.style.zIndex = '1';
        if (video.parentElement) video.parentElement.style.zIndex = '1';
        video.style.display = 'block';
        video.style.visibility = 'visible';
        video.style.opacity = '1';
      } catch {
        // an error skips this video only
      }
    }

    for (let s = 0; s < PLAY_SELECTORS.length; s++) {
      try {
        const buttons = document.querySelectorAll(PLAY_SELECTORS[s]);
        for (let b = 0; b < buttons.length; b++) {
          const button = buttons[b];
          if (!isVisible(button)) continue;
          button.click();
          // Hiding these after the click makes isVisible false on later passes, so they are
          // pressed once; other buttons are pressed again on each pass while visible.
          if (button.classList.contains('play-overlay') || button.id === 'play-button') {
            button.style.display = 'none';
            button.style.pointerEvents = 'none';
          }
        }
      } catch {
        // an error skips this selector only
      }
    }

    // Last resort: small visible things named "play" (but never the player itself).
    try {
      const candidates = document.querySelectorAll('div, span, button, a');
      for (let c = 0; c < candidates.length; c++) {
        const element = candidates[c];
        // Class and id are tested as one string: "btn-play" goes on, "player-controls" is dropped
        // because it contains "player".
        const name = (String(element.className) + element.id).toLowerCase();
        if (name.indexOf('play') === -1 || name.indexOf('player') !== -1) continue;
        if (!isVisible(element)) continue;
        const box = element.getBoundingClientRect();
        // Both bounds are strict: a 48 by 48 icon is clicked, a 640 by 360 panel or one exactly
        // 200 wide is not.
        if (box.width > 20 && box.width < 200 && box.height > 20 && box.height < 200) {
          element.click();
        }
      }
    } catch {
      // an error ends the last resort
    }
  }

  // Ads go first, so the clicks that follow land on a page already cleared of matching overlays.
  removeAds();
  configurePlayer();

  // The timer id doubles as the flag; without it each injection would add another timer to the
  // same page.
  if (!window._autoPlayInterval) {
    window._autoPlayInterval = setInterval(function () {
      removeAds();
      configurePlayer();
    }, 1500);
  }

  if (!window._observerAttached) {
    // Only added or removed nodes are watched, so the style and attribute changes in
    // configurePlayer do not trigger another pass. observe needs document.body to exist, and the
    // flag is set only after it succeeds.
    new MutationObserver(function () {
      removeAds();
      configurePlayer();
    }).observe(document.body, { childList: true, subtree: true });
    window._observerAttached = true;
  }

  if (!window._appendChildIntercepted) {
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function (child) {
      if (child && child.tagName === 'SCRIPT') {
        const src = child.src || '';
        if (
          src.indexOf('ads') !== -1 ||
          src.indexOf('pop') !== -1 ||
          src.indexOf('doubleclick') !== -1
        ) {
          return child;
        }
      }
      return append.apply(this, arguments);
    };
    window._appendChildIntercepted = true;
  }
})();
