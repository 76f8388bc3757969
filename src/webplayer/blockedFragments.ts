/**
 * Address fragments the embed player never navigates to, compared as substrings of the
 * lowercased request address (so a domain also matches its sub-domains).
 */
export const blockedFragments: readonly string[] = [
  // advertising, ad-serving and pop-under networks
  'doubleclick.net',
  'googlesyndication.com',
  'adservice.google.com',
  'popads.net',
  'popcash.net',
  'propellerads.com',
  'adsterra.com',
  'exoclick.com',
  // betting and gambling
  'bet365',
  'casino',
  'poker',
  '1xbet',
  'melbet',
  'mostbet',
  // more advertising networks (adf.ly is an ad-paid link shortener)
  'juicyads.com',
  'trafficjunky.net',
  'hilltopads.net',
  'clickadu.com',
  'adcash.com',
  'revcontent.com',
  'mgid.com',
  'taboola.com',
  'adf.ly',
  // in-browser cryptocurrency miners
  'coinhive.com',
  'coin-hive.com',
  'cryptoloot.pro',
  'coinimp.com',
  // other video hosting and embed services
  'doodstream.com',
  'dood.watch',
  'mixdrop.co',
  'upstream.to',
  'voe.sx',
  'filemoon.sx',
  'streamlare.com',
  'vidoza.net',
  'mp4upload.com',
  'uqload.com',
  'fembed.com',
  'streamsb.net',
  // a social network's page and script hosts
  'facebook.com',
  'facebook.net',
  'fbcdn.net',
  // a visitor tracker common on embed pages
  'histats.com',
  // video hosting services
  'vidfast',
  'faststream',
  'streamtape',
];

/**
 * Cloudflare's browser-check host (Turnstile included): its requests, and those of its
 * sub-domains, must go through for a check to finish.
 */
export const CLOUDFLARE_CHALLENGE_HOST = 'challenges.cloudflare.com';

/**
 * Installable programs (Android packages, their split, bundled and app-bundle forms,
 * Windows programs): never downloaded, from the page's own site or any other, whether the
 * path or the query names them.
 */
export const BLOCKED_EXTENSIONS: readonly string[] = [
  '.apk',
  '.xapk',
  '.apks',
  '.apkm',
  '.aab',
  '.exe',
];

/**
 * The only addresses without a web host a page may navigate to: the empty documents
 * that players open frames on. They load nothing from anywhere.
 */
export const INERT_ADDRESSES: readonly string[] = ['about:blank', 'about:srcdoc'];
