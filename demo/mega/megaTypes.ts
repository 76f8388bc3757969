// The MEGA stand-in's shapes, apart from the stand-in itself so that its pages (title
// pages, the embed page) can name them without importing the stand-in back.
import type { Route } from '../router';
import type { MegaNodeKey } from './megaCrypto';

export interface MegaDemoFile {
  readonly handle: string;
  readonly name: string;
  readonly size: number;
  /** The 32-byte node key in base64url, as links carry it. */
  readonly keyText: string;
  readonly key: MegaNodeKey;
  readonly links: { readonly file: string; readonly embed: string; readonly oldHash: string };
  /** Token in the download URL path. */
  readonly token: string;
}

/** A canned answer for one of the two commands: status and raw body. */
export interface MegaCannedAnswer {
  status?: number;
  body: string;
}

export interface AddMegaFileOptions {
  name: string;
  plaintext: Buffer;
  /** Attribute object to encrypt; default {"n": name}. */
  attributes?: unknown;
  /** Web host put in the links. */
  webHost?: string;
  /** Derives key, handle and download token from this text instead of chance. */
  seed?: string;
}

export interface MegaPeer {
  routes: Route[];
  /** The samples: "sample.mp4" and "sample.mkv". */
  sample(name: 'sample.mp4' | 'sample.mkv'): MegaDemoFile;
  file(handle: string): MegaDemoFile | undefined;
  addFile(options: AddMegaFileOptions): MegaDemoFile;
  /** Answers the attributes command (no "g") or the download-URL command with this. */
  cannedAnswers: { attributes?: MegaCannedAnswer; downloadUrl?: MegaCannedAnswer };
  /** When set, download URLs ignore the Range header and send the whole file with 200. */
  ignoreRange: boolean;
  /**
   * When set, a ranged answer carries at most this many bytes from the asked start (with
   * a truthful Content-Range), as HTTP lets a server do.
   */
  maxAnswerBytes: number | null;
  /** When set, all download answers together are sent at this rate, like a phone's link. */
  throttleBytesPerSecond: number | null;
  /** Handles whose attributes request answers 500 (the download-URL request still works). */
  failingMetadata: Set<string>;
  /**
   * Hands out a new download URL for the file from now on; the old one answers 403, as
   * MEGA's storage servers answer an address that has run out.
   */
  expireDownloadUrl(handle: string): void;
  /** Takes a file off the service: the API answers -9 for it, its URLs 404. */
  removeFile(handle: string): void;
  /** Forgets added files, canned answers and switches (the samples stay). */
  reset(): void;
}
