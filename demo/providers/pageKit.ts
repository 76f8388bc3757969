/** Small helpers shared by the provider stand-in pages. */

export const SAMPLE_VIDEO_PATH = '/providers/media/sample.mp4';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// Every page records what happened to it, so that browser tests can read it back:
// clicks on elements carrying data-track, window.open calls made before any script
// could neutralise it, and videos that started.
const RECORDER = `
<script>
  window.__demo = { clicks: [], opened: [], played: 0 };
  document.addEventListener('click', function (event) {
    var target = event.target.closest ? event.target.closest('[data-track]') : null;
    if (target) window.__demo.clicks.push(target.getAttribute('data-track'));
  }, true);
  document.addEventListener('play', function () { window.__demo.played += 1; }, true);
</script>`;

const BASE_STYLE = `
  html, body { margin: 0; height: 100%; background: #111; color: #eee; font-family: sans-serif; }
  .stage { position: relative; width: 100%; height: 70vh; background: #000; }
  .stage video { width: 100%; height: 100%; }
  .box { display: inline-block; width: 48px; height: 48px; background: #555; margin: 4px; }
`;

/** A whole page: the recorder first, then `body`. */
export function page(title: string, body: string, extraStyle = ''): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${extraStyle}</style>
${RECORDER}
</head>
<body>
${body}
</body>
</html>`;
}

/** The sample video, paused and muted as embed players start. */
export function video(attributes = 'muted loop preload="auto"'): string {
  return `<video id="video" data-track="video" src="${SAMPLE_VIDEO_PATH}" ${attributes}></video>`;
}
