// The demo backend's own TMDB-style keys (32 lower-case hex characters each), derived
// so that no key text sits in the repository. They open nothing but the demo backend.
'use strict';
const { createHash } = require('node:crypto');

function demoApiKeys() {
  return [1, 2, 3, 4].map((n) =>
    createHash('sha256').update(`flickora-demo-backend-key-${n}`).digest('hex').slice(0, 32),
  );
}

/** The key of the demo's subtitle service stand-in. */
function demoSubtitlesApiKey() {
  return createHash('sha256').update('flickora-demo-subtitles-key').digest('hex').slice(0, 32);
}

module.exports = { demoApiKeys, demoSubtitlesApiKey };
