import { controlRoute, sendJson, unknownMode, type Route } from '../router';
import { bigDubDocument } from './bigDubDocument';
import { buildDubDocument, DUB_CATALOG_PATH, type DubDocumentLinks } from './dubDocument';
import { malformedDubDocuments } from './malformedDocuments';

/** Browser tests switch the answer here: POST {"mode": …, …}, DELETE resets. */
export const DUB_CONTROL_PATH = '/appserver/__control/dub';

const DUB_MODES = [
  /** The catalogue document, application/json without a charset (UTF-8). */
  'catalog',
  /** Status 404. */
  'notFound',
  /** The document after `delayMs` (35 s unless given): longer than the app waits. */
  'slow',
  /** One of the malformed documents (`variant` picks which). */
  'malformed',
  /** A document with no entries. */
  'empty',
  /** The document as text/plain without a charset, in ISO-8859-1 bytes. */
  'latin1',
  /** Only the document's TV categories. */
  'seriesOnly',
  /** The document's categories repeated, titles numbered, to `entries` entries (10,000 unless given). */
  'big',
] as const;

type DubMode = (typeof DUB_MODES)[number];

const DEFAULT_SLOW_DELAY_MS = 35_000;
const DEFAULT_BIG_ENTRIES = 10_000;

export interface DubSwitches {
  mode: DubMode;
  delayMs?: number;
  variant?: number;
  entries?: number;
}

export interface DubPeer {
  switches: DubSwitches;
  /** The document as served (for this origin). */
  document(origin: string): Record<string, unknown>;
  routes: Route[];
  reset(): void;
}

function isDubMode(value: unknown): value is DubMode {
  return (DUB_MODES as readonly unknown[]).includes(value);
}

/** Stand-in for the dub catalogue document on the app's server. */
export function createDubPeer(links: (origin: string) => DubDocumentLinks): DubPeer {
  const documents = new Map<string, string>();
  // The last big document made, by origin and size: it takes a while at 100,000 entries.
  let big: { key: string; body: Buffer } | undefined;
  const bigBody = (origin: string, entries: number) => {
    const key = `${origin} ${entries}`;
    if (big?.key !== key) {
      big = { key, body: Buffer.from(bigDubDocument(entries, origin, links(origin)), 'utf8') };
    }
    return big.body;
  };
  const documentText = (origin: string) => {
    let text = documents.get(origin);
    if (text === undefined) {
      text = JSON.stringify(buildDubDocument(origin, links(origin)));
      documents.set(origin, text);
    }
    return text;
  };
  const peer: DubPeer = {
    switches: { mode: 'catalog' },
    document: (origin) => JSON.parse(documentText(origin)) as Record<string, unknown>,
    routes: [],
    reset() {
      peer.switches = { mode: 'catalog' };
    },
  };

  const catalog: Route = async ({ req, res, url, origin }) => {
    if (url.pathname !== DUB_CATALOG_PATH || req.method !== 'GET') return false;
    const { mode, delayMs, variant, entries } = peer.switches;
    if (mode === 'notFound') {
      sendJson(res, 404, { error: 'not found' });
      return true;
    }
    if (mode === 'slow') {
      const gone = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), delayMs ?? DEFAULT_SLOW_DELAY_MS);
        res.on('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      if (gone) return true;
    }
    let body: Buffer;
    let type = 'application/json';
    if (mode === 'malformed') {
      const all = malformedDubDocuments();
      body = Buffer.from(all[(variant ?? 0) % all.length].text, 'utf8');
    } else if (mode === 'empty') {
      body = Buffer.from('{"Categories":[]}', 'utf8');
    } else if (mode === 'seriesOnly') {
      const document = peer.document(origin);
      const categories = (document.Categories as Record<string, unknown>[]).filter((c) =>
        /tv|series/i.test(String(c.MainCategory ?? c.mainCategory)),
      );
      body = Buffer.from(JSON.stringify({ Categories: categories }), 'utf8');
    } else if (mode === 'big') {
      body = bigBody(origin, entries ?? DEFAULT_BIG_ENTRIES);
    } else if (mode === 'latin1') {
      body = Buffer.from(documentText(origin), 'latin1');
      type = 'text/plain';
    } else {
      body = Buffer.from(documentText(origin), 'utf8');
    }
    res.writeHead(200, { 'content-type': type, 'content-length': body.length });
    res.end(body);
    return true;
  };

  const control = controlRoute({
    path: DUB_CONTROL_PATH,
    apply(body) {
      const { mode, delayMs, variant, entries } = body as Partial<DubSwitches>;
      if (!isDubMode(mode)) return unknownMode(DUB_MODES);
      peer.switches = { mode, delayMs, variant, entries };
      return undefined;
    },
    reset: () => peer.reset(),
    current: () => peer.switches,
  });

  peer.routes.push(control, catalog);
  return peer;
}
