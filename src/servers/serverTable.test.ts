/*
 * Checks the server table from address template to selected row. The pure functions are called
 * directly with small tables, while the fetch cases go over HTTP to the demo backend. Those cases
 * set a document mode or add a fault, run the fetch through one helper and compare both the rows
 * and the logged lines, because fetchServerTable reports a failure only as an empty list and, for
 * errors, a line.
 */
import { withDemoBackend } from '../../demo/testing';
import type { ServerTableMode } from '../../demo/appserver/serverTableDocument';
import { SERVER_TABLE_PATH } from '../../demo/appserver/serverTableDocument';

import {
  chooseServerRow,
  defaultServerTable,
  fetchServerTable,
  fillTemplate,
  installServerTable,
  templateFor,
  type ServerRow,
} from '@/servers/serverTable';

const demo = withDemoBackend();

beforeEach(() => demo.backend.peers.appServer.reset());

describe('fillTemplate', () => {
  it.each([
    ['/embed/tv?tmdb={id}&season={s}&episode={e}', '/embed/tv?tmdb=1399&season=2&episode=5'],
    ['/a/{id}/b/{id}', '/a/1399/b/1399'],
    ['/embed/tvm{id}/{s}/{e}', '/embed/tvm1399/2/5'],
    ['https://host/no/placeholders', 'https://host/no/placeholders'],
    ['{e}{s}{id}{e}', '5213995'],
  ])('%s', (template, expected) => {
    // The last template takes the values in the order 5, 2, 1399, 5: placeholders may stand in any
    // order and repeat.
    expect(fillTemplate(template, 1399, 2, 5)).toBe(expected);
  });
});

describe('defaultServerTable', () => {
  const hosts = [
    'https://vidlink.example',
    'https://www.alpha.example',
    'beta.example',
    'https://gamma.example/',
    'https://delta.example',
    'https://streams.example',
    'https://two.example',
    'https://auto.example',
  ];

  it('builds the eight rows in order from the configured hosts', () => {
    const table = defaultServerTable(hosts);
    // Rows 2 to 5 have no fixed name, so their labels come from the host with the first letter
    // raised.
    expect(table.map((r) => r.name)).toEqual([
      'VidLink',
      'Alpha.example',
      'Beta.example',
      'Gamma.example',
      'Delta.example',
      'Vidstreams',
      '2Embed',
      'AutoEmbed',
    ]);
    expect(table.map((r) => [r.movie, r.tv])).toEqual([
      ['https://vidlink.example/movie/{id}', 'https://vidlink.example/tv/{id}/{s}/{e}'],
      [
        'https://www.alpha.example/embed/movie/{id}',
        'https://www.alpha.example/embed/tv/{id}/{s}/{e}',
      ],
      [
        'https://beta.example/embed/movie?tmdb={id}',
        'https://beta.example/embed/tv?tmdb={id}&season={s}&episode={e}',
      ],
      ['https://gamma.example/embed/movie/{id}', 'https://gamma.example/embed/tv/{id}/{s}/{e}'],
      ['https://delta.example/embed/movie/{id}', 'https://delta.example/embed/tv/{id}/{s}/{e}'],
      ['https://streams.example/embed/tmdb{id}/', 'https://streams.example/embed/tvm{id}/{s}/{e}'],
      ['https://two.example/embed/movie/{id}', 'https://two.example/embed/tv/{id}/{s}/{e}'],
      ['https://auto.example/embed/movie/{id}', 'https://auto.example/embed/tv/{id}/{s}/{e}'],
    ]);
  });

  it('gives distinct labels to providers that share one origin', () => {
    const origin = 'http://127.0.0.1:8765';
    const table = defaultServerTable(
      Array.from({ length: 8 }, (_, i) => `${origin}/providers/p${i + 1}`),
    );
    // The hosts differ only in their path, so without it the rows named after their host would
    // share a label, and a lookup by name would find just the first of them.
    expect(new Set(table.map((r) => r.name)).size).toBe(8);
    // The label is built from the hostname, which leaves out the port.
    expect(table[2].name).toBe('127.0.0.1/providers/p3');
    expect(fillTemplate(templateFor(table[0], true), 7, 1, 2)).toBe(
      `${origin}/providers/p1/tv/7/1/2`,
    );
  });

  it('leaves out rows without a configured host', () => {
    // A position past the end of the host list reads as undefined and its row is skipped, so two
    // hosts give the first two rows.
    expect(defaultServerTable([])).toEqual([]);
    expect(defaultServerTable(hosts.slice(0, 2)).map((r) => r.name)).toEqual([
      'VidLink',
      'Alpha.example',
    ]);
  });
});

describe('fetchServerTable over HTTP', () => {
  // Without a time limit the default of SERVER_TABLE_TIME_LIMIT_MS applies, since undefined falls
  // through to it.
  const fetchWith = (mode: ServerTableMode | undefined, timeLimitMs?: number) => {
    if (mode) demo.backend.peers.appServer.serverTableMode = mode;
    const lines: string[] = [];
    const result = fetchServerTable({
      http: (url, init) => fetch(url, init),
      address: demo.backend.origin + SERVER_TABLE_PATH,
      log: (line) => lines.push(line),
      timeLimitMs,
    });
    return result.then((rows) => ({ rows, lines }));
  };

  it('returns the remote rows in document order, with one plain GET', async () => {
    const { rows, lines } = await fetchWith('remote');
    expect(rows.map((r) => r.name)).toEqual(['Remote Alpha', 'VidLink', 'Remote Beta']);
    expect(templateFor(rows[1], false)).toBe(`${demo.backend.origin}/providers/p1/movie/{id}`);
    expect(lines).toEqual([]);
    const requests = demo.backend.requestsTo(SERVER_TABLE_PATH);
    // Comparing the whole list also proves that there was one request: a retry would add a second
    // entry.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('drops rows whose name is missing or not text', async () => {
    const { rows, lines } = await fetchWith('unnamedRows');
    expect(rows.map((r) => r.name)).toEqual(['Remote Epsilon']);
    // A nameless row is skipped rather than treated as an error, so the other rows survive and
    // nothing is logged.
    expect(lines).toEqual([]);
  });

  // An empty list or a status other than 200 returns no rows without throwing, so nothing is
  // logged. The last three modes throw in JSON.parse or rowsFromDocument, and the catch logs one
  // line.
  it.each<[ServerTableMode, boolean]>([
    ['empty', false],
    ['failure', false],
    ['notArray', true],
    ['nonObjectEntry', true],
    ['notJson', true],
  ])('answer "%s" gives no rows (logged: %s)', async (mode, logged) => {
    const { rows, lines } = await fetchWith(mode);
    expect(rows).toEqual([]);
    expect(lines).toHaveLength(logged ? 1 : 0);
    if (logged) expect(lines[0]).toMatch(/^Error fetching streaming servers: \S/);
  });

  it('gives up at the time limit and logs it', async () => {
    // The answer is held until the test ends: only the time limit can finish the fetch.
    demo.backend.faults.add({ path: SERVER_TABLE_PATH, hold: true });
    const { rows, lines } = await fetchWith(undefined, 200);
    // The request did reach the backend and is still unanswered, so the empty result comes from
    // the limit: 200 ms, shown as 0.2 s in the message.
    expect(demo.backend.faults.heldCount).toBe(1);
    expect(rows).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^Error fetching streaming servers: Exception: Timed out after 0.2 s$/),
    ]);
    demo.backend.faults.releaseHeld();
  });

  it('logs a dropped connection', async () => {
    demo.backend.faults.add({ path: SERVER_TABLE_PATH, drop: true });
    const { rows, lines } = await fetchWith(undefined);
    expect(rows).toEqual([]);
    // The text after the prefix depends on the error that fetch raises, so only the prefix is
    // matched.
    expect(lines).toEqual([expect.stringMatching(/^Error fetching streaming servers: /)]);
  });

  it('accepts a table given by a generic fault body', async () => {
    demo.backend.faults.add({
      path: SERVER_TABLE_PATH,
      status: 200,
      body: JSON.stringify([{ name: 'Only', movie: 'https://only.example/m/{id}', extra: 1 }]),
    });
    const { rows } = await fetchWith(undefined);
    // The whole row is compared: the unknown key is kept, and a missing "tv" neither drops the row
    // nor gets filled in.
    expect(rows).toEqual([{ name: 'Only', movie: 'https://only.example/m/{id}', extra: 1 }]);
  });
});

describe('installServerTable and row choice', () => {
  // No "tv" template is needed here, as installing and choosing look only at the name.
  const row = (name: string): ServerRow => ({ name, movie: `https://${name}.example/{id}` });
  const fallback = [row('VidLink'), row('Second')];

  // Each case gives the fetched rows, the name selected before, then the expected table and
  // selection. With B and C fetched, no row is called VidLink, so the selection moves to B.
  it.each<[string, ServerRow[], string, string[], string]>([
    [
      'keeps VidLink when it is not first',
      [row('A'), row('VidLink')],
      'VidLink',
      ['A', 'VidLink'],
      'VidLink',
    ],
    ['takes the first row without VidLink', [row('B'), row('C')], 'VidLink', ['B', 'C'], 'B'],
    ['uses the default for an empty list', [], 'VidLink', ['VidLink', 'Second'], 'VidLink'],
  ])('%s', (_, fetched, selected, names, expectedSelection) => {
    const installed = installServerTable(fetched, selected, fallback);
    expect(installed.servers.map((r) => r.name)).toEqual(names);
    expect(installed.selectedServerName).toBe(expectedSelection);
  });

  it('chooses the named row, else the first, else none', () => {
    expect(chooseServerRow([row('A'), row('B')], 'B')?.name).toBe('B');
    // No row is called Z, so the first is used; an empty table has no first row and gives
    // undefined.
    expect(chooseServerRow([row('A'), row('B')], 'Z')?.name).toBe('A');
    expect(chooseServerRow([], 'A')).toBeUndefined();
  });

  it('counts a missing or non-text template as empty', () => {
    // The first row has a number as its template and the second has no "tv" key; neither throws.
    expect(templateFor({ name: 'x', movie: 5 }, false)).toBe('');
    expect(templateFor({ name: 'x', movie: 'm' }, true)).toBe('');
  });
});
