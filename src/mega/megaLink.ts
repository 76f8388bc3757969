/**
 * MEGA links and keys: pure routines that recognise and take apart a MEGA link, decode
 * its key and decrypt a file's attribute block. No input or output happens here.
 */
import { AppException } from '@/core/errors';
import type { Cipher } from '@/platform/cipher';
import { decodeUtf8 } from '@/platform/text';

/** The two MEGA web host names; the first one is used for embed links. */
export type MegaWebHosts = readonly [string, string];

/** MEGA's own hosts, the value of the `megaWebHosts` setting unless a build overrides it. */
export const DEFAULT_MEGA_WEB_HOSTS: MegaWebHosts = ['mega.nz', 'mega.co.nz'];

export interface MegaLinkParts {
  /** File handle exactly as written in the link. */
  readonly handle: string;
  /** File key in base64url form. */
  readonly keyText: string;
}

/**
 * A link whose host is one of the MEGA web hosts, read once by `parseMegaLink` and passed
 * on as it is, so that every part of the app agrees on what is a MEGA link.
 */
export interface MegaLink {
  /** The link as the caller had it. */
  readonly text: string;
  /** Handle and key of a file link (embed, file or old "#!" form); null for other pages. */
  readonly file: MegaLinkParts | null;
  /** MEGA's embed page for a file link; for any other MEGA page the link itself. */
  readonly embedUrl: string;
}

/** The parts of `MegaFileInfo` the native-format test looks at. */
export interface NamedMegaFile {
  readonly fileName: string;
}

function afterLast(text: string, marker: string): string {
  return text.slice(text.lastIndexOf(marker) + marker.length);
}

function beforeFirst(text: string, marker: string): string {
  const at = text.indexOf(marker);
  return at < 0 ? text : text.slice(0, at);
}

const HTTP_SCHEME = /^https?:\/\//i;

/** The trimmed link, reached over https when it names no scheme. */
export function withScheme(link: string): string {
  const trimmed = link.trim();
  return HTTP_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A host name without the dot that may end a fully qualified one ("mega.nz."). */
function withoutFinalDot(host: string): string {
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

// Dots that host parsers map to "." (UTS 46).
const ODD_DOTS = /[\u3002\uff0e\uff61]/g;

/**
 * A host name as the browser reaches it: folded to its compatibility form ("ｍｅｇａ.nz"),
 * other dots made plain, lower case, no final dot. Node and the browser do this in their
 * URL parser already; the device's may not.
 */
function canonicalHostName(hostname: string): string {
  const folded = typeof hostname.normalize === 'function' ? hostname.normalize('NFKC') : hostname;
  return withoutFinalDot(folded.replace(ODD_DOTS, '.').toLowerCase());
}

interface ParsedLink {
  /** The link as the URL parser writes it back: slashes, case and white space made plain. */
  href: string;
  name: string;
  withPort: string;
}

// The global URL follows the WHATWG standard in Node, in browsers and on the device.
function parseUrl(text: string): ParsedLink | undefined {
  try {
    const parsed = new URL(text);
    const name = canonicalHostName(parsed.hostname);
    if (name === '') return undefined;
    return {
      href: parsed.href,
      name,
      withPort: parsed.port === '' ? name : `${name}:${parsed.port}`,
    };
  } catch {
    return undefined;
  }
}

/**
 * True when `host` is one of the MEGA web hosts or a sub-domain of one. A configured host
 * with a port (a local stand-in) is compared with the link's host and port.
 */
function isMegaHost(host: { name: string; withPort: string }, hosts: MegaWebHosts): boolean {
  return hosts.some((entry) => {
    const site = withoutFinalDot(entry.trim().toLowerCase());
    const own = site.includes(':') ? host.withPort : host.name;
    return site !== '' && (own === site || own.endsWith(`.${site}`));
  });
}

/**
 * The link read by the URL parser, as the browser and the web view read it, when its host
 * is a MEGA web host: "https:\\mega.nz\file\H#K", "https:mega.nz/…", tabs or new lines
 * inside and any letter case all name MEGA there. Text without a scheme ("mega.nz/file/…",
 * "mega.nz:443/…") is read again with "https://" in front, as the app completes it.
 */
function megaReading(link: string, hosts: MegaWebHosts): ParsedLink | undefined {
  for (const text of [link, `https://${link}`]) {
    const parsed = parseUrl(text);
    if (parsed !== undefined && isMegaHost(parsed, hosts)) return parsed;
  }
  return undefined;
}

/** The text after the last `marker` (in any letter case), or undefined without one. */
function afterLastMarker(text: string, marker: string): string | undefined {
  const at = text.toLowerCase().lastIndexOf(marker);
  return at < 0 ? undefined : text.slice(at + marker.length);
}

/** Handle and key text of a link in the embed, file or old "#!" form, tried in that order. */
function fileOf(link: string): MegaLinkParts | null {
  const embed = afterLastMarker(link, '/embed/');
  if (embed !== undefined) {
    const piece = beforeFirst(embed, '?');
    const keyText = piece.includes('#') ? afterLast(piece, '#') : '';
    const handle = beforeFirst(piece, '#');
    if (handle.length > 0 && keyText.length > 0) return { handle, keyText };
  }
  const file = afterLastMarker(link, '/file/');
  if (file !== undefined) {
    const pieces = beforeFirst(file, '?').split('#');
    if (pieces.length >= 2) return { handle: pieces[0], keyText: pieces[1] };
  }
  if (link.includes('#!')) {
    const pieces = afterLast(link, '#!').split('!');
    if (pieces.length >= 2) return { handle: pieces[0], keyText: pieces[1] };
  }
  return null;
}

/**
 * Reads a link by its host, as the URL parser reads it: null unless the host is a MEGA web
 * host (sub-domains included), whatever the scheme. A MEGA host in the path or query of
 * another site ("https://ads.example/?r=mega.nz/file/…") does not make that site MEGA.
 * Every text this takes for MEGA carries a key the app keeps out of addresses, so callers
 * hand it over; `file` is null for a MEGA page that is no file link.
 */
export function parseMegaLink(
  text: string,
  hosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS,
): MegaLink | null {
  const reading = megaReading(text.trim(), hosts);
  if (reading === undefined) return null;
  const url = reading.href;
  const file = fileOf(url);
  const embedUrl =
    file === null || afterLastMarker(url, '/embed/') !== undefined
      ? url
      : `https://${hosts[0]}/embed/${file.handle}#${file.keyText}`;
  return { text, file, embedUrl };
}

/** Whether the link is on a MEGA web host (see `parseMegaLink`). */
export function isMegaLink(text: string, hosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS): boolean {
  return parseMegaLink(text, hosts) !== null;
}

/** The embed form of a MEGA file link; any other link comes back trimmed and with a scheme. */
export function toEmbedLink(text: string, hosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS): string {
  return parseMegaLink(text, hosts)?.embedUrl ?? withScheme(text);
}

/** The failure of asking MEGA about a link that is not a MEGA file link. */
export function invalidMegaLink(hosts: MegaWebHosts): AppException {
  return new AppException(`Invalid ${hosts[0]} URL`);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map(Array.from(BASE64_ALPHABET, (ch, i) => [ch, i] as const));

/**
 * Strict RFC 4648 Base64 decoding (no white space, "=" only at the end). Written out
 * because neither Hermes nor the browser offers a strict decoder for bytes.
 */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Invalid base64 length: ${text.length}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = BASE64_VALUES.get(body[i]);
    if (digit === undefined) throw new Error(`Invalid base64 character at ${i}: "${body[i]}"`);
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** Decodes base64url text, with or without "=" padding. */
export function decodeBase64Url(text: string): Uint8Array {
  let standard = text.replace(/-/g, '+').replace(/_/g, '/');
  while (standard.length % 4 !== 0) standard += '=';
  return decodeBase64(standard);
}

/** Folds a 32-byte MEGA file key into its 16-byte AES key. */
export function unpackFileKey(keyText: string): Uint8Array {
  const raw = decodeBase64Url(keyText);
  if (raw.length < 32) throw new AppException('Invalid mega decryption key');
  const aesKey = new Uint8Array(16);
  for (let i = 0; i < 16; i++) aesKey[i] = raw[i] ^ raw[i + 16];
  return aesKey;
}

/**
 * Decrypts a base64url attribute block (MEGA writes "MEGA" + JSON + zero padding, under
 * AES-CBC with a zero IV) and returns the JSON object's text. What stands before the
 * object is dropped unread; a wrong key gives noise, which mostly fails as bad UTF-8.
 */
export function decryptAttributes(
  attributeText: string,
  aesKey: Uint8Array,
  cipher: Cipher,
): string {
  const data = decodeBase64Url(attributeText);
  if (data.length % 16 !== 0) throw new Error('Input buffer too short');
  const plain = cipher.cbcDecrypt(aesKey, new Uint8Array(16), data);
  const text = decodeUtf8(plain.filter((b) => b !== 0));
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < open) throw new AppException('Failed to decrypt mega attributes');
  return text.slice(open, close + 1);
}

/** True when the file goes to the native MEGA player rather than the embed web player. */
export function isNativeMegaFormat(info: NamedMegaFile, link: string): boolean {
  if (info.fileName.toLowerCase().endsWith('.mkv')) return true;
  const lower = link.toLowerCase();
  return lower.includes('.mkv') || lower.includes('.avi') || lower.includes('.wmv');
}

/** The format guess used when the file information could not be fetched. */
export function isNativeMegaLinkFallback(link: string): boolean {
  return link.toLowerCase().includes('.mkv');
}
