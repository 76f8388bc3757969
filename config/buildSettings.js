// Turns environment variables into the app's build settings. Plain CommonJS so that
// app.config.ts, the demo scripts and the tests can all load it.
'use strict';

const { demoSubtitlesApiKey } = require('./demoApiKeys.js');

const DEFAULT_DEMO_PORT = 8765;

// The one mobile-browser user agent of web views and stream requests, unless a build sets
// FLICKORA_USER_AGENT.
const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/112.0.0.0 Mobile Safari/537.36';

// Obfuscation key for the app server's addresses (not a secret: it only keeps the
// addresses out of a plain string dump of the bundle).
const DEFAULT_SCRAMBLE_KEY = '5a17c3e98b04f2d61e7ca3590b8fd426';

const SCRAMBLE_KEY_PIECES = [3, 4, 3, 4, 2];

function demoOrigin(env) {
  const port = Number(env.FLICKORA_DEMO_PORT || DEFAULT_DEMO_PORT);
  return `http://127.0.0.1:${port}`;
}

function list(value) {
  return (value || '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function scrambleKeyParts(hex) {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) {
    throw new Error('FLICKORA_SCRAMBLE_KEY must be 32 hexadecimal characters');
  }
  const bytes = hex.match(/../g).map((h) => parseInt(h, 16));
  const parts = [];
  let at = 0;
  for (const n of SCRAMBLE_KEY_PIECES) {
    parts.push(bytes.slice(at, at + n));
    at += n;
  }
  return parts;
}

function scramble(text, parts) {
  const key = parts.flat();
  return Array.from(text, (ch, i) => ch.charCodeAt(0) ^ key[i % key.length]);
}

/** Every setting with its environment variable, default and demo value. */
function settingDefaults(env) {
  const origin = demoOrigin(env);
  return {
    FLICKORA_TMDB_API_BASE: { normal: 'https://api.themoviedb.org', demo: `${origin}/tmdb` },
    FLICKORA_TMDB_IMAGE_BASE: { normal: 'https://image.tmdb.org', demo: `${origin}/tmdb-images` },
    FLICKORA_TMDB_ATTRIBUTION_LOGO: {
      normal: 'https://www.themoviedb.org/assets/2/v4/logos/v2/blue_short.svg',
      demo: `${origin}/assets/tmdb-attribution.svg`,
    },
    FLICKORA_DUB_CATALOG_URL: { normal: '', demo: `${origin}/appserver/dub/catalog.json` },
    FLICKORA_SERVER_TABLE_URL: { normal: '', demo: `${origin}/appserver/servers.json` },
    FLICKORA_CHANNEL_LIST_URL: { normal: '', demo: `${origin}/appserver/flktv.json` },
    FLICKORA_UPDATE_BASE_URL: { normal: '', demo: `${origin}/update/public/` },
    FLICKORA_UPDATE_APP_ID: { normal: '4', demo: '4' },
    FLICKORA_UPDATE_PACKAGE: { normal: 'com.flickora.tool', demo: 'com.flickora.tool' },
    FLICKORA_PROVIDER_HOSTS: {
      normal: '',
      demo: Array.from({ length: 8 }, (_, i) => `${origin}/providers/p${i + 1}`).join(','),
    },
    // The demo's second MEGA host is its own stand-in (megaEmbedPage.ts): "*.localhost"
    // names reach the loopback, so MEGA's embed page can be played without the internet.
    FLICKORA_MEGA_WEB_HOSTS: {
      normal: 'mega.nz,mega.co.nz',
      demo: `mega.nz,mega.localhost:${origin.split(':')[2]}`,
    },
    FLICKORA_MEGA_API_BASE: { normal: 'https://g.api.mega.co.nz', demo: `${origin}/mega-api` },
    FLICKORA_CLOUD_DRIVE_HOST: {
      normal: 'drive.google.com',
      demo: `127.0.0.1:${origin.split(':')[2]}`,
    },
    FLICKORA_PROVIDER_REFERER_URL: { normal: '', demo: `${origin}/live/` },
    FLICKORA_PROVIDER_APP_ID: { normal: '', demo: 'demo-live' },
    FLICKORA_PROVIDER_MARKER: { normal: '', demo: '/live/provider/' },
    FLICKORA_USER_AGENT: { normal: DEFAULT_USER_AGENT, demo: DEFAULT_USER_AGENT },
    FLICKORA_SCRAMBLE_KEY: { normal: DEFAULT_SCRAMBLE_KEY, demo: DEFAULT_SCRAMBLE_KEY },
    FLICKORA_SUBTITLES_API_BASE: {
      normal: 'https://api.opensubtitles.com',
      demo: `${origin}/subtitles`,
    },
    // No default key: without one the app offers no subtitle search.
    FLICKORA_SUBTITLES_API_KEY: { normal: '', demo: demoSubtitlesApiKey() },
  };
}

/**
 * Reads the settings from `env`. With FLICKORA_PROFILE=demo every host points at the
 * demo backend and the demo backend's own API keys are used. TMDB keys have no default.
 */
function buildSettings(env, demoApiKeys) {
  const profile = env.FLICKORA_PROFILE === 'demo' ? 'demo' : 'production';
  const defaults = settingDefaults(env);
  const get = (name) => {
    const value = env[name];
    if (value !== undefined && value !== '') return value;
    return profile === 'demo' ? defaults[name].demo : defaults[name].normal;
  };
  const keys = list(env.FLICKORA_TMDB_API_KEYS);
  const apiKeys = keys.length > 0 ? keys : profile === 'demo' ? demoApiKeys || [] : [];
  const parts = scrambleKeyParts(get('FLICKORA_SCRAMBLE_KEY'));
  const megaHosts = list(get('FLICKORA_MEGA_WEB_HOSTS'));
  return {
    profile,
    tmdbApiBase: get('FLICKORA_TMDB_API_BASE'),
    tmdbApiKeys: apiKeys,
    tmdbImageBase: get('FLICKORA_TMDB_IMAGE_BASE'),
    tmdbAttributionLogo: get('FLICKORA_TMDB_ATTRIBUTION_LOGO'),
    scrambled: {
      dubCatalog: scramble(get('FLICKORA_DUB_CATALOG_URL'), parts),
      serverTable: scramble(get('FLICKORA_SERVER_TABLE_URL'), parts),
      channelList: scramble(get('FLICKORA_CHANNEL_LIST_URL'), parts),
    },
    scrambleKeyParts: parts,
    updateBaseUrl: get('FLICKORA_UPDATE_BASE_URL'),
    updateAppId: get('FLICKORA_UPDATE_APP_ID'),
    updatePackageId: get('FLICKORA_UPDATE_PACKAGE'),
    providerHosts: list(get('FLICKORA_PROVIDER_HOSTS')),
    megaWebHosts: [megaHosts[0] || 'mega.nz', megaHosts[1] || 'mega.co.nz'],
    megaApiBase: get('FLICKORA_MEGA_API_BASE'),
    cloudDriveHost: get('FLICKORA_CLOUD_DRIVE_HOST'),
    providerRefererUrl: get('FLICKORA_PROVIDER_REFERER_URL'),
    providerAppId: get('FLICKORA_PROVIDER_APP_ID'),
    providerMarker: get('FLICKORA_PROVIDER_MARKER'),
    userAgent: get('FLICKORA_USER_AGENT'),
    subtitlesApiBase: get('FLICKORA_SUBTITLES_API_BASE'),
    subtitlesApiKey: get('FLICKORA_SUBTITLES_API_KEY'),
  };
}

module.exports = { buildSettings, scramble, scrambleKeyParts, demoOrigin, DEFAULT_DEMO_PORT };
