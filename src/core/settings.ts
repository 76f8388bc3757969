/**
 * Build-time settings as the app sees them. `app.config.ts` fills these from the
 * environment and hands them over in `expo.extra.settings`.
 */
export interface AppSettings {
  profile: 'production' | 'demo';
  /** Scheme, host and optional path in front of "/3", e.g. https://api.themoviedb.org */
  tmdbApiBase: string;
  tmdbApiKeys: readonly string[];
  /** Scheme and host of the image service; "/t/p/w500" and friends are appended. */
  tmdbImageBase: string;
  tmdbAttributionLogo: string;
  /** The app server's three addresses, scrambled by the build. */
  scrambled: {
    dubCatalog: readonly number[];
    serverTable: readonly number[];
    channelList: readonly number[];
  };
  /** The five pieces (3, 4, 3, 4 and 2 bytes) of the address scramble key. */
  scrambleKeyParts: readonly (readonly number[])[];
  updateBaseUrl: string;
  updateAppId: string;
  updatePackageId: string;
  /** One host (scheme included) per built-in streaming server row. */
  providerHosts: readonly string[];
  megaWebHosts: readonly [string, string];
  /** Scheme and host of the MEGA API ("/cs" is appended). */
  megaApiBase: string;
  cloudDriveHost: string;
  providerRefererUrl: string;
  providerAppId: string;
  providerMarker: string;
  userAgent: string;
  /** Scheme and host of an OpenSubtitles-compatible REST API ("/api/v1/…" is appended). */
  subtitlesApiBase: string;
  /** Its Api-Key; empty: subtitle search is not offered. */
  subtitlesApiKey: string;
}
