/*
 * Runs `checkForUpdate` with a real Node HTTP client against the demo backend's update service,
 * and compares both the returned offer and the log lines. `check` sets the service's answer mode,
 * runs one check with a fresh line array and returns the two together. The installed package is
 * fixed at 1.0.0 build 1, so the local version reads "1.0.0+1". Assertions index into the log by
 * position: three lines come before the request, index 3 holds the status or the connection
 * failure, and what follows depends on the answer.
 */
import { withDemoBackend } from '../../demo/testing';
import {
  DEMO_NEWER_VERSION,
  DEMO_RELEASE_NOTES,
  type UpdateAnswerMode,
} from '../../demo/update/updateAnswers';
import { UPDATE_API_PATH } from '../../demo/update/updatePeer';
import type { Timers } from '@/core/timeLimit';
import { createNodeHttpClient } from '@/platform/http.node';
import { demoSettings } from '@test/testServices';
import { eventually } from '@test/demoCatalogClient';

import { checkForUpdate, updateRequestUrl, type UpdateCheckDeps } from './updateCheck';

const demo = withDemoBackend();
const client = createNodeHttpClient();
const installed = { versionName: '1.0.0', buildNumber: '1' };

afterAll(() => client.close());

/**
 * `extra` is spread last so that a test can replace a dependency, such as `timers` or `settings`.
 * Without `timers`, `checkForUpdate` falls back to the system ones.
 */
function deps(lines: string[], extra: Partial<UpdateCheckDeps> = {}): UpdateCheckDeps {
  return {
    http: client.fetch,
    log: (line) => lines.push(line),
    settings: demoSettings(demo.backend.port),
    packageInfo: () => installed,
    ...extra,
  };
}

/**
 * The mode must be set before the request goes out. It is written to the shared peer and not put
 * back here, so a test that depends on a standing answer sets its own.
 */
async function check(mode: UpdateAnswerMode) {
  demo.backend.peers.update.mode = mode;
  const lines: string[] = [];
  const info = await checkForUpdate(deps(lines));
  return { info, lines };
}

describe('the update request', () => {
  it("asks the demo profile's service with the query in order and the four headers", async () => {
    const { lines } = await check('upToDate');
    const address =
      `${demo.backend.origin}/update/public/api/app-update` +
      '?platform=android&id=4&package_name=com.flickora.tool';
    expect(lines.slice(0, 3)).toEqual([
      `[AppUpdate] Checking update for android (ID: 4) at: ${address}`,
      '[AppUpdate] Local version: 1.0.0+1',
      '[AppUpdate] Expected Package: com.flickora.tool',
    ]);
    const [request] = demo.backend.requestsTo(UPDATE_API_PATH);
    // The parsed query says nothing about order; the order is pinned by the full address in the
    // first log line.
    expect(request.query).toEqual({
      platform: 'android',
      id: '4',
      package_name: 'com.flickora.tool',
    });
    // Node lower-cases incoming header names, hence the spelling here. `toMatchObject` lets the
    // client's other headers pass.
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-app-platform': 'android',
      'x-app-package': 'com.flickora.tool',
      'x-app-version': '1.0.0+1',
    });
  });

  it.each([
    [
      'a base without its last slash',
      ' https://u.example/public ',
      ' 7 ',
      'https://u.example/public/api/app-update?platform=android&id=7&package_name=com.flickora.tool',
    ],
    [
      'an empty base and app id',
      '  ',
      '',
      'https://update.flickora.app/public/api/app-update?platform=android&id=4&package_name=com.flickora.tool',
    ],
  ])('builds the address from %s', (_name, updateBaseUrl, updateAppId, expected) => {
    // Both values are trimmed before the fallback applies: " 7 " becomes "7" and the base gains
    // its slash, while a base of two spaces trims to nothing and takes the default, as the empty
    // id takes "4".
    expect(
      updateRequestUrl({ updateBaseUrl, updateAppId, updatePackageId: 'com.flickora.tool' }),
    ).toBe(expected);
  });
});

describe('the answer shapes of the update service', () => {
  const packageAt = async () => (await demo.backend.peers.update.packageAddresses()).sized;
  const offered = (version: string, notes: string | null = null) => ({ version, notes });

  // The last column is the log from index 5 on, after the status and the received JSON. A
  // comparison line shows that a version was found: `httpOnly` gets that far and then fails on its
  // address, while `missingVersion` stops earlier.
  it.each<[UpdateAnswerMode, { version: string; notes: string | null } | null, string[]]>([
    [
      'newer',
      offered(DEMO_NEWER_VERSION, DEMO_RELEASE_NOTES),
      [`Comparing Server Version: ${DEMO_NEWER_VERSION} with Local Version: 1.0.0+1`],
    ],
    [
      'upToDate',
      null,
      [
        'Comparing Server Version: 1.0.0 with Local Version: 1.0.0+1',
        'up to date (server=1.0.0 local=1.0.0+1)',
      ],
    ],
    [
      'flagsTopFieldsInData',
      offered('2.0.0'),
      ['Comparing Server Version: 2.0.0 with Local Version: 1.0.0+1'],
    ],
    ['noFlags', offered('1.2.0'), ['Comparing Server Version: 1.2.0 with Local Version: 1.0.0+1']],
    [
      'ftpThenHttps',
      offered('1.3.0'),
      ['Comparing Server Version: 1.3.0 with Local Version: 1.0.0+1'],
    ],
    [
      'latestVersion',
      offered('3.1'),
      ['Comparing Server Version: 3.1 with Local Version: 1.0.0+1'],
    ],
    [
      'httpOnly',
      null,
      [
        'Comparing Server Version: 1.4.0 with Local Version: 1.0.0+1',
        'no valid http(s) download URL in JSON',
      ],
    ],
    ['notSuccessful', null, ['not successful (ok=false success=null): Updates are paused']],
    ['missingVersion', null, ['missing version in JSON']],
    ['array', null, ['JSON root is not an object']],
  ])('%s', async (mode, expected, tail) => {
    const { info, lines } = await check(mode);
    // A null `expected` short-circuits to null, so the same assertion covers "no offer"; the
    // package address is fetched just for rows with an offer.
    expect(info).toEqual(
      expected && {
        version: expected.version,
        downloadUrl: await packageAt(),
        releaseNotes: expected.notes,
      },
    );
    expect(lines[3]).toBe('[AppUpdate] Status: 200');
    // The JSON is logged before its root type is checked, so the `array` row has this line too,
    // starting with "[".
    expect(lines[4]).toMatch(/^\[AppUpdate\] Received JSON: [[{]/);
    expect(lines.slice(5)).toEqual(tail.map((line) => `[AppUpdate] ${line}`));
  });

  it('writes the received JSON as the service sent it', async () => {
    const { lines } = await check('flagsTopFieldsInData');
    expect(lines[4]).toBe(
      `[AppUpdate] Received JSON: {"success":"yes","data":{"version":"2.0.0","apk_url":"${await packageAt()}"}}`,
    );
  });

  it('logs the body of a status other than 200 and offers nothing', async () => {
    const { info, lines } = await check('serverError');
    expect(info).toBeNull();
    expect(lines.slice(3)).toEqual([
      '[AppUpdate] Status: 500',
      '[AppUpdate] Error Body: update service unavailable',
    ]);
  });

  it('logs a body that is not JSON as a failure with its stack', async () => {
    const { info, lines } = await check('notJson');
    expect(info).toBeNull();
    // The status is logged before parsing, so it is still there when `JSON.parse` throws. The
    // catch block then writes two entries, the error text and the stack, which makes six with the
    // three opening lines.
    expect(lines.slice(3, 5)).toEqual([
      '[AppUpdate] Status: 200',
      expect.stringMatching(/^\[AppUpdate\] Failed with error: SyntaxError: /),
    ]);
    expect(lines[5]).toMatch(/^SyntaxError: [^\n]*\n\s+at /);
    expect(lines).toHaveLength(6);
  });
});

describe('answers switched per request', () => {
  it('gives the queued one-off answers first, then the standing one', async () => {
    const peer = demo.backend.peers.update;
    peer.mode = 'newer';
    peer.next = ['serverError', 'upToDate'];
    const results = [];
    // Each check is awaited before the next starts, so the queued answers are used up in order:
    // the 500 and the equal version both give null, and the third request falls through to
    // `newer`.
    for (let i = 0; i < 3; i++) results.push(await checkForUpdate(deps([])));
    expect(results.map((info) => info?.version ?? null)).toEqual([null, null, DEMO_NEWER_VERSION]);
  });
});

describe('failures of the connection', () => {
  it('gives up after 20 s without an answer', async () => {
    demo.backend.faults.add({ path: UPDATE_API_PATH, hold: true });
    const pending: { callback: () => void; ms: number }[] = [];
    const timers: Timers = {
      setTimeout: (callback, ms) => pending.push({ callback, ms }),
      clearTimeout: () => undefined,
    };
    const lines: string[] = [];
    const result = checkForUpdate(deps(lines, { timers }));
    // The limit is fired by hand only once the backend holds the request, so what is cut off is a
    // request that really went out and waits for its answer.
    await eventually(() => demo.backend.faults.heldCount > 0);
    expect(pending.map((p) => p.ms)).toEqual([20_000]);
    pending[0].callback();
    expect(await result).toBeNull();
    expect(lines.slice(3)).toEqual([
      '[AppUpdate] Failed with error: Exception: Timed out after 20 s',
      expect.stringContaining('Timed out after 20 s'),
    ]);
  });

  it('logs a refused connection and offers nothing', async () => {
    const lines: string[] = [];
    const settings = { ...demoSettings(1), updateBaseUrl: 'http://127.0.0.1:1/update/public/' };
    expect(await checkForUpdate(deps(lines, { settings }))).toBeNull();
    // No answer means no status line, so the failure sits at index 3 and its stack at index 4.
    expect(lines[3]).toMatch(/^\[AppUpdate\] Failed with error: Error: connect ECONNREFUSED/);
    expect(lines[4]).toContain('ECONNREFUSED');
    expect(lines).toHaveLength(5);
  });
});
