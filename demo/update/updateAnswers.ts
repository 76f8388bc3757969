import { JSON_TYPE } from '../router';

/**
 * The answers the update service stand-in gives, one per shape the app must cope with.
 * The app built from this project reports version 1.0.0+1.
 */
export const UPDATE_ANSWER_MODES = [
  /** The version the app already has: nothing to offer. */
  'upToDate',
  /** A newer version with notes and a package with a known size. */
  'newer',
  /** The same, but the package comes without a content length. */
  'newerNoLength',
  /** A newer version whose package address answers 404. */
  'newerMissingPackage',
  /** A newer version whose package connection is cut half-way. */
  'newerCutPackage',
  /** A newer version whose https package address redirects to a plain http one. */
  'newerRedirectToHttp',
  /** A newer version whose package answers 200 with an empty body. */
  'newerEmptyPackage',
  /** A newer version whose package address answers with a web page (a captive portal). */
  'newerNotApk',
  /** A package without a content length whose connection closes half-way, with no error. */
  'newerCutUnsizedPackage',
  /** A package whose body runs past the content length it announces. */
  'newerOverlongPackage',
  /** "success": "yes" at the top; version and "apk_url" under "data". */
  'flagsTopFieldsInData',
  /** No flags at all, but a version and a valid "download_url". */
  'noFlags',
  /** "download_url" is an ftp address; "url" is the https one. */
  'ftpThenHttps',
  /** "version" null and "latest_version" set. */
  'latestVersion',
  /** The only package address is plain http. */
  'httpOnly',
  /** "ok": false with a message. */
  'notSuccessful',
  /** Successful, but no version. */
  'missingVersion',
  /** Status 500 with a text body. */
  'serverError',
  /** A JSON array instead of an object. */
  'array',
  /** A body that is not JSON. */
  'notJson',
] as const;

export type UpdateAnswerMode = (typeof UPDATE_ANSWER_MODES)[number];

export function isUpdateAnswerMode(value: unknown): value is UpdateAnswerMode {
  return (UPDATE_ANSWER_MODES as readonly unknown[]).includes(value);
}

export const DEMO_NEWER_VERSION = '1.1.0';
export const DEMO_RELEASE_NOTES = 'Faster start-up.\nLive TV channels load in the background.';

export interface PackageAddresses {
  /** With a content length. */
  sized: string;
  /** Without a content length. */
  unsized: string;
  missing: string;
  cut: string;
  /** Redirects to the same package on the demo backend's plain http address. */
  toPlainHttp: string;
  /** Redirects to the sized package on the same https server. */
  toHttps: string;
  /** 200 with no body. */
  empty: string;
  /** 200 with a web page. */
  notApk: string;
  /** Half the package, ending with the connection: no length, not chunked. */
  cutUnsized: string;
  /** The whole package under a content length 4 KiB short of it. */
  overlong: string;
}

export interface UpdateAnswer {
  status: number;
  body: string;
  type: string;
}

function json(value: unknown, status = 200): UpdateAnswer {
  return { status, body: JSON.stringify(value), type: JSON_TYPE };
}

/** The answer for `mode`; `packages` are the https addresses of the package server. */
export function updateAnswer(mode: UpdateAnswerMode, packages: PackageAddresses): UpdateAnswer {
  const newer = (url: string) =>
    json({
      ok: true,
      version: DEMO_NEWER_VERSION,
      download_url: url,
      release_notes: DEMO_RELEASE_NOTES,
    });
  switch (mode) {
    case 'upToDate':
      return json({ ok: true, version: '1.0.0', download_url: packages.sized });
    case 'newer':
      return newer(packages.sized);
    case 'newerNoLength':
      return newer(packages.unsized);
    case 'newerMissingPackage':
      return newer(packages.missing);
    case 'newerCutPackage':
      return newer(packages.cut);
    case 'newerRedirectToHttp':
      return newer(packages.toPlainHttp);
    case 'newerEmptyPackage':
      return newer(packages.empty);
    case 'newerNotApk':
      return newer(packages.notApk);
    case 'newerCutUnsizedPackage':
      return newer(packages.cutUnsized);
    case 'newerOverlongPackage':
      return newer(packages.overlong);
    case 'flagsTopFieldsInData':
      return json({ success: 'yes', data: { version: '2.0.0', apk_url: packages.sized } });
    case 'noFlags':
      return json({ version: '1.2.0', download_url: packages.sized });
    case 'ftpThenHttps':
      return json({
        ok: 1,
        version: '1.3.0',
        download_url: 'ftp://127.0.0.1/Flickora.apk',
        url: packages.sized,
      });
    case 'latestVersion':
      return json({ ok: 'true', version: null, latest_version: '3.1', url: packages.sized });
    case 'httpOnly':
      return json({
        ok: true,
        version: '1.4.0',
        download_url: packages.sized.replace(/^https:/, 'http:'),
      });
    case 'notSuccessful':
      return json({ ok: false, message: 'Updates are paused' });
    case 'missingVersion':
      return json({ ok: true, download_url: packages.sized });
    case 'serverError':
      return { status: 500, body: 'update service unavailable', type: 'text/plain; charset=utf-8' };
    case 'array':
      return json([{ ok: true, version: '9.0.0', download_url: packages.sized }]);
    case 'notJson':
      return { status: 200, body: '{"ok": true, "version": ', type: JSON_TYPE };
  }
}
