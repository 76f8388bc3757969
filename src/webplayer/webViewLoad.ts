import { DEFAULT_MEGA_WEB_HOSTS, parseMegaLink, type MegaWebHosts } from '@/mega/megaLink';

/** What the player's web view is asked to show. */
export type WebViewLoad =
  { kind: 'request'; url: string } | { kind: 'html'; html: string; baseUrl: string };

/** A cloud-drive file link: the first "/d/<id>" anywhere in the address. */
export const DRIVE_LINK_PATTERN = /\/d\/([a-zA-Z0-9_-]+)/;

/**
 * The origin of the cloud-drive host setting: a bare host is reached over https, except a
 * loopback one (the demo backend), which speaks plain http; a given scheme is kept.
 */
export function driveOrigin(driveHost: string): string {
  const host = driveHost.trim().replace(/\/+$/, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) return host;
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost)(:\d+)?$/i.test(host);
  return `${loopback ? 'http' : 'https'}://${host}`;
}

/** A page that frames the drive's own preview player for one file. */
export function drivePreviewPage(fileId: string, driveHost: string): string {
  const src = `${driveOrigin(driveHost)}/file/d/${fileId}/preview?autoplay=1`;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<style>body { margin: 0; padding: 0; background: black; overflow: hidden; }</style>',
    '</head>',
    '<body>',
    `<iframe id="videoFrame" width="100%" height="100%" frameborder="0" allowfullscreen allow="autoplay" src="${src}"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}

export interface WebViewLoadPlan {
  load: WebViewLoad;
  /** The player's new currentUrl when the address was rewritten (MEGA links). */
  currentUrl?: string;
}

/**
 * How the player loads an address: a drive file link (whatever its host) through the
 * preview page, a MEGA link on its embed form, anything else as a plain request.
 */
export function planWebViewLoad(
  address: string,
  driveHost: string,
  megaHosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS,
): WebViewLoadPlan {
  const drive = DRIVE_LINK_PATTERN.exec(address);
  if (drive) {
    return {
      load: {
        kind: 'html',
        html: drivePreviewPage(drive[1], driveHost),
        baseUrl: `${driveOrigin(driveHost)}/`,
      },
    };
  }
  const mega = parseMegaLink(address, megaHosts);
  if (mega) return { load: { kind: 'request', url: mega.embedUrl }, currentUrl: mega.embedUrl };
  return { load: { kind: 'request', url: address } };
}
