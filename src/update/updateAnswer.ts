import { isJsonObject } from '@/core/json';

import { compareVersions } from './version';

/** A newer package the update service offers. */
export interface UpdateInfo {
  /** As the service sent it, trimmed. */
  version: string;
  /** An absolute https address of the package. */
  downloadUrl: string;
  /** Never empty: no notes is null. */
  releaseNotes: string | null;
}

/** The service's JSON object, after "data" has been merged in. */
export type UpdateAnswer = Record<string, unknown>;

const DOWNLOAD_URL_KEYS = [
  'download_url',
  'apk_url',
  'exe_url',
  'installer_url',
  'msix_url',
  'url',
] as const;

/** A JSON value as text, the way the log writes it: absent and null as "null". */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The service's flags: true, 1, or a text "true", "1" or "yes" in any case. */
export function isTruthy(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const t = value.trim().toLowerCase();
  return t === 'true' || t === '1' || t === 'yes';
}

// Scheme and authority as RFC 3986 writes them: "https:///x" has an empty host, even
// though WHATWG URL parsing would take "x" for one.
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

function httpSchemeOf(text: string): 'http' | 'https' | null {
  const t = text.trim();
  const match = SCHEME_AND_AUTHORITY.exec(t);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const hostAndPort = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0];
  if (host === '') return null;
  try {
    new URL(t);
  } catch {
    return null;
  }
  return scheme;
}

/** An absolute http or https address with a host. */
export function isHttpUrl(text: string): boolean {
  return httpSchemeOf(text) !== null;
}

/**
 * The only package addresses the app downloads from: the installer runs what arrives, so
 * it must come over TLS.
 */
export function isSecureDownloadUrl(text: string): boolean {
  return httpSchemeOf(text) === 'https';
}

/** The first usable package address among the candidate keys; a bad one does not stop the search. */
export function pickDownloadUrl(answer: UpdateAnswer): string | null {
  for (const key of DOWNLOAD_URL_KEYS) {
    const value = answer[key];
    if (value === undefined || value === null) continue;
    const url = jsonValueText(value).trim();
    if (url !== '' && isSecureDownloadUrl(url)) return url;
  }
  return null;
}

/** Fields may stand at the top or under "data"; the top level wins. */
export function mergeAnswer(root: Record<string, unknown>): UpdateAnswer {
  const data = root.data;
  return isJsonObject(data) ? { ...data, ...root } : { ...root };
}

/** The first of `keys` present and not null, as trimmed text; "" when none. */
function firstText(answer: UpdateAnswer, keys: readonly string[]): string {
  for (const key of keys) {
    const value = answer[key];
    if (value !== undefined && value !== null) return jsonValueText(value).trim();
  }
  return '';
}

/**
 * Decides what the merged answer offers against the local version, writing the log line of
 * each outcome.
 */
export function evaluateAnswer(
  answer: UpdateAnswer,
  localVersion: string,
  log: (line: string) => void,
): UpdateInfo | null {
  const version = firstText(answer, ['version', 'latest_version']);
  const downloadUrl = pickDownloadUrl(answer);
  const successful =
    isTruthy(answer.ok) || isTruthy(answer.success) || (version !== '' && downloadUrl !== null);
  if (!successful) {
    log(
      `[AppUpdate] not successful (ok=${jsonValueText(answer.ok)} success=${jsonValueText(
        answer.success,
      )}): ${jsonValueText(answer.message)}`,
    );
    return null;
  }
  if (version === '') {
    log('[AppUpdate] missing version in JSON');
    return null;
  }
  log(`[AppUpdate] Comparing Server Version: ${version} with Local Version: ${localVersion}`);
  if (compareVersions(version, localVersion) <= 0) {
    log(`[AppUpdate] up to date (server=${version} local=${localVersion})`);
    return null;
  }
  if (downloadUrl === null) {
    log('[AppUpdate] no valid http(s) download URL in JSON');
    return null;
  }
  // A present "release_notes", even an empty one, hides "changelog".
  const notes = firstText(answer, ['release_notes', 'changelog']);
  return { version, downloadUrl, releaseNotes: notes === '' ? null : notes };
}
