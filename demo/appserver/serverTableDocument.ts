import { JSON_TYPE } from '../router';

/**
 * The server table document the app's server hands out, in every shape the app must cope
 * with. Rows point at the demo backend's provider stand-ins.
 */
export const SERVER_TABLE_PATH = '/appserver/servers.json';

export const SERVER_TABLE_MODES = [
  /** A remote table that holds "VidLink", though not first. */
  'remote',
  /** A remote table without a "VidLink" row. */
  'withoutVidLink',
  /** Rows whose "name" is missing or not text, mixed with good ones. */
  'unnamedRows',
  /** An empty array. */
  'empty',
  /** A JSON object instead of an array. */
  'notArray',
  /** An array holding a non-object element. */
  'nonObjectEntry',
  /** A body that is not JSON. */
  'notJson',
  /** Status 500. */
  'failure',
] as const;

export type ServerTableMode = (typeof SERVER_TABLE_MODES)[number];

export function isServerTableMode(value: unknown): value is ServerTableMode {
  return (SERVER_TABLE_MODES as readonly unknown[]).includes(value);
}

type Row = Record<string, unknown>;

function providerRow(origin: string, name: unknown, provider: number): Row {
  const base = `${origin}/providers/p${provider}`;
  return { name, movie: `${base}/embed/movie/{id}`, tv: `${base}/embed/tv/{id}/{s}/{e}` };
}

/** The rows a remote table carries; "VidLink" uses its own path shape. */
export function remoteRows(origin: string): Row[] {
  const vidLink = `${origin}/providers/p1`;
  return [
    providerRow(origin, 'Remote Alpha', 2),
    { name: 'VidLink', movie: `${vidLink}/movie/{id}`, tv: `${vidLink}/tv/{id}/{s}/{e}` },
    providerRow(origin, 'Remote Beta', 4),
  ];
}

export function withoutVidLinkRows(origin: string): Row[] {
  return [providerRow(origin, 'Remote Gamma', 5), providerRow(origin, 'Remote Delta', 7)];
}

export interface ServerTableAnswer {
  status: number;
  body: string;
  type: string;
}

export function serverTableAnswer(mode: ServerTableMode, origin: string): ServerTableAnswer {
  const json = (value: unknown): ServerTableAnswer => ({
    status: 200,
    body: JSON.stringify(value),
    type: JSON_TYPE,
  });
  switch (mode) {
    case 'remote':
      return json(remoteRows(origin));
    case 'withoutVidLink':
      return json(withoutVidLinkRows(origin));
    case 'unnamedRows':
      return json([
        { movie: `${origin}/providers/p3/embed/movie/{id}` },
        providerRow(origin, 42, 3),
        providerRow(origin, null, 3),
        providerRow(origin, 'Remote Epsilon', 8),
      ]);
    case 'empty':
      return json([]);
    case 'notArray':
      return json({ servers: remoteRows(origin) });
    case 'nonObjectEntry':
      return json([...remoteRows(origin), 'VidLink']);
    case 'notJson':
      return { status: 200, body: '<html>maintenance</html>', type: 'text/html' };
    case 'failure':
      return {
        status: 500,
        body: JSON.stringify({ error: 'server table unavailable' }),
        type: JSON_TYPE,
      };
  }
}
