// Run on each page finished of MEGA's embed page: unmute, start and press play.
(function () {
  const PLAY_SELECTORS = [
    '.play-video-button',
    '.label.play-video',
    '.video-player-play',
    'button.play-pause',
    '.viewer-button.play',
    '[aria-label="Play"]',
    '.play',
    '#play',
  ];

  function tryPlay() {
    try {
      const videos = document.querySelectorAll('video');
      for (let i = 0; i < videos.length; i++) {
        const video = videos[i];
        video.muted = false;
        video.volume = 1.0;
        video.removeAttribute('muted');
        video.setAttribute('playsinline', 'true');
        if (video.paused) {
          const started = video.play();
          if (started && typeof started.catch === 'function') started.catch(function () {});
        }
      }
      for (let s = 0; s < PLAY_SELECTORS.length; s++) {
        try {
          const buttons = document.querySelectorAll(PLAY_SELECTORS[s]);
          for (let b = 0; b < buttons.length; b++) buttons[b].click();
        } catch {
          // ignored: the next selector is tried
        }
      }
    } catch {
      // tryPlay ends silently
    }
  }

  tryPlay();
  setTimeout(tryPlay, 800);
  setTimeout(tryPlay, 2000);
})();
