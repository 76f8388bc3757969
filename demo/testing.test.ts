/*
 * Checks that switches made on the demo backend last for one test and are gone in the next. Each
 * entry of the case list pairs a change with a probe that must show it. The first test records
 * every probe's start-up answer and then switches the peer; the second, which runs after the reset
 * hook, expects the recorded answers again. A last test outside the group tries the update package
 * server's port. The tests share variables, so they must run together and in this order.
 */
import { connect } from 'node:net';

import { demoApiKeys } from '../config/demoApiKeys.js';
import { SERVER_TABLE_CONTROL_PATH } from './appserver/appServerPeer';
import { SERVER_TABLE_PATH } from './appserver/serverTableDocument';
import { DUB_CONTROL_PATH } from './dub/dubPeer';
import { DUB_CATALOG_PATH } from './dub/dubDocument';
import { CHANNEL_LIST_PATH } from './livetv/channelListDocument';
import { CHANNEL_LIST_CONTROL_PATH } from './livetv/liveTvPeer';
import { MEGA_CONTROL_PATH } from './mega/megaPeer';
import type { DemoBackend } from './server';
import { withDemoBackend } from './testing';
import { TMDB_PREFIX } from './tmdb/tmdbPeer';
import { UPDATE_API_PATH, UPDATE_CONTROL_PATH } from './update/updatePeer';

const API_KEY = demoApiKeys()[0];

interface PeerCase {
  peer: string;
  /** Switches the stand-in away from its start-up state, as a browser test would. */
  change(backend: DemoBackend): Promise<void>;
  /** Something a client can see that depends on the switch. */
  probe(backend: DemoBackend): Promise<unknown>;
}

async function post(backend: DemoBackend, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

async function statusOf(backend: DemoBackend, path: string): Promise<number | string> {
  try {
    // Any HTTP status is returned as it is; only a fetch that rejects gives the text, so a probe
    // always has a value to compare.
    return (await fetch(`${backend.origin}${path}`)).status;
  } catch {
    return 'no answer';
  }
}

const cases: PeerCase[] = [
  {
    peer: 'tmdb',
    // Set on the peer object rather than over HTTP; void drops the Map that set returns, to fit
    // Promise<void>.
    change: async (b) => void b.peers.tmdb.keyStatus.set(API_KEY, 429),
    probe: (b) => statusOf(b, `${TMDB_PREFIX}/trending/all/day?api_key=${API_KEY}`),
  },
  {
    peer: 'appServer',
    change: (b) => post(b, SERVER_TABLE_CONTROL_PATH, { mode: 'failure' }),
    probe: (b) => statusOf(b, SERVER_TABLE_PATH),
  },
  {
    peer: 'mega',
    change: (b) => post(b, MEGA_CONTROL_PATH, { ignoreRange: true }),
    probe: async (b) => b.peers.mega.ignoreRange,
  },
  {
    peer: 'dub',
    change: (b) => post(b, DUB_CONTROL_PATH, { mode: 'notFound' }),
    probe: (b) => statusOf(b, DUB_CATALOG_PATH),
  },
  {
    peer: 'liveTv',
    change: (b) => post(b, CHANNEL_LIST_CONTROL_PATH, { mode: 'failure' }),
    probe: (b) => statusOf(b, CHANNEL_LIST_PATH),
  },
  {
    peer: 'update',
    // Two one-off answers: the probe after the switch uses one, the other is left over.
    change: (b) =>
      post(b, UPDATE_CONTROL_PATH, { mode: 'newer', next: ['newerNoLength', 'newerNoLength'] }),
    // Compares the whole body, so a queued answer that survived the reset would show in the second
    // test.
    probe: async (b) => {
      const query = '?platform=android&id=1&package_name=com.flickora.tool';
      return (await fetch(`${b.origin}${UPDATE_API_PATH}${query}`)).text();
    },
  },
];

/**
 * Resolves true on a connection error and false on success, and never rejects. The socket is
 * destroyed so that this check leaves no connection open.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

let packagePort = 0;

describe('the demo backend of one test file', () => {
  const demo = withDemoBackend();
  const fresh = new Map<string, unknown>();

  it('keeps what a test switches for the rest of that test', async () => {
    // One case at a time, with the first probe before the change, since all of them act on the
    // same backend.
    for (const c of cases) {
      const before = await c.probe(demo.backend);
      fresh.set(c.peer, before);
      await c.change(demo.backend);
      expect({ peer: c.peer, seen: await c.probe(demo.backend) }).not.toEqual({
        peer: c.peer,
        seen: before,
      });
    }
    packagePort = Number(new URL((await demo.backend.peers.update.packageAddresses()).sized).port);
    expect(await refused(packagePort)).toBe(false);
  });

  it('gives the next test every stand-in as it started', async () => {
    // Fails if the first test was filtered out or stopped halfway, when there would be too little
    // to compare.
    expect(fresh.size).toBe(cases.length);
    for (const c of cases) {
      expect({ peer: c.peer, seen: await c.probe(demo.backend) }).toEqual({
        peer: c.peer,
        seen: fresh.get(c.peer),
      });
    }
  });
});

// Stands outside the group because the group's afterAll, which closes the servers, has run by
// then.
test('after the file, the servers the stand-ins started are closed too', async () => {
  expect(packagePort).toBeGreaterThan(0);
  expect(await refused(packagePort)).toBe(true);
});
