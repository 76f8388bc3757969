/*
 * Drives `downloadAndInstall` against the demo package server over TLS, writing real files to a
 * temporary directory made anew for each test. `systemStandIn` plays the permission prompt and the
 * installer, and keeps the bytes it was handed. `download` runs one attempt and returns its
 * verdict, log lines and progress next to that record. Tests of the time limits pass in timers
 * fired by hand, so 30 seconds or 30 minutes elapse at once, and pause the server or hold a
 * request to fix the moment at which they fire.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoBackend } from '../../demo/testing';
import type { PackageAddresses } from '../../demo/update/updateAnswers';
import { UPDATE_API_PATH } from '../../demo/update/updatePeer';
import type { InstallPermissionAnswer, OpenFileResult } from '@/platform/appPackage';
import type { TemporaryFile } from '@/platform/files';
import { nodeFiles } from '@/platform/files.node';
import type { HttpFetch, HttpResponse } from '@/platform/http';
import { createNodeHttpClient } from '@/platform/http.node';
import { eventually } from '@test/demoCatalogClient';

import type { UpdateInfo } from './updateAnswer';
import type { Timers } from '@/core/timeLimit';

import {
  DOWNLOAD_STALL_LIMIT_MS,
  DOWNLOAD_START_LIMIT_MS,
  downloadAndInstall,
  fetchWithStartLimit,
  updateFileName,
  type InstallPlatform,
  type UpdateDownloadDeps,
} from './updateDownload';

// The package server's certificate is self-made: the client trusts it and verifies it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('node:https', () => require('../../demo/update/trust').httpsTrustingPackageServer());

const demo = withDemoBackend();
const client = createNodeHttpClient();
let dir: string;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. Tables therefore hold
 * functions such as `() => packages.empty`; reading a property directly in a table would fail on
 * undefined.
 */
let packages: PackageAddresses;

beforeAll(async () => {
  packages = await demo.backend.peers.update.packageAddresses();
  // The stand-in learns its plain http address (where one redirect points) from a check,
  // which the app always makes before a download.
  await (
    await client.fetch(`${demo.backend.origin}${UPDATE_API_PATH}?platform=android&package_name=x`)
  ).text();
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'flickora-update-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));
afterAll(() => client.close());

/** The system side: the permission answer, and what the installer was handed. */
function systemStandIn(
  answer: InstallPermissionAnswer = 'granted',
  opened: OpenFileResult = { type: 'done', message: 'done' },
) {
  const handed: { name: string; uri: string; bytes: Buffer }[] = [];
  let settingsOpened = 0;
  const platform: InstallPlatform = {
    requestInstallPermission: async () => answer,
    openInstallSettings: async () => {
      settingsOpened++;
    },
    openPackageFile: async (file: TemporaryFile) => {
      const path = new URL(file.uri()).pathname;
      // The bytes are read at the moment of the handover, so they show what an installer would
      // find then. This relies on the file being complete and closed before `openPackageFile` is
      // called.
      handed.push({ name: file.name, uri: file.uri(), bytes: await readFile(path) });
      return opened;
    },
  };
  // The count is returned as a function because a plain number would be copied now and stay 0.
  return { platform, handed, settingsOpened: () => settingsOpened };
}

async function download(
  url: string,
  system = systemStandIn(),
  http: HttpFetch = client.fetch,
  more: Pick<UpdateDownloadDeps, 'limits' | 'timers'> = {},
) {
  const lines: string[] = [];
  const progress: number[] = [];
  const info: UpdateInfo = { version: '1.1.0', downloadUrl: url, releaseNotes: null };
  const ok = await downloadAndInstall(info, (p) => progress.push(p), {
    http,
    files: nodeFiles(dir),
    log: (line) => lines.push(line),
    platform: system.platform,
    ...more,
  });
  return { ok, lines, progress, ...system };
}

describe('updateFileName', () => {
  it.each([
    ['https://x.example/dl/Flickora-1.1.0.zip', 'Flickora_Update.zip'],
    ['https://x.example/dl/Flickora-1.1.0.ZIP?sig=a.b', 'Flickora_Update.zip'],
    ['https://x.example/dl/Flickora-1.1.0.apk', 'Flickora_Update.apk'],
    ['https://x.example/dl/Flickora-1.1.0.APK', 'Flickora_Update.apk'],
    ['https://x.example/dl/setup.exe', 'Flickora_Update.apk'],
    ['https://x.example/dl/latest', 'Flickora_Update.apk'],
    ['https://x.example/latest?file=a.zip', 'Flickora_Update.apk'],
    ['https://x.example/', 'Flickora_Update.apk'],
  ])('%s → %s', (url, name) => {
    // Just the path's last extension counts, in any case. "/latest?file=a.zip" has the path
    // "/latest" with no dot, so the zip in its query is ignored and the name ends in ".apk", as it
    // does for ".exe".
    expect(updateFileName(url)).toBe(name);
  });
});

describe('downloading the package', () => {
  it('streams it to the file with rising progress, ends at 1 and hands the file over', async () => {
    const result = await download(packages.sized);
    expect(result.ok).toBe(true);
    expect(result.lines).toEqual([]);
    const { progress } = result;
    expect(progress.length).toBeGreaterThan(4);
    expect(progress.every((p, i) => p > 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(
      true,
    );
    // A first report below one half shows that the body arrives in pieces and is reported as it
    // goes, not after the whole package is in memory.
    expect(progress[0]).toBeLessThan(0.5);
    // 1 comes twice: the last chunk brings received / total to 1, and a final report follows once
    // the check has passed and the file is closed.
    expect(progress.slice(-2)).toEqual([1, 1]);
    expect(result.handed).toHaveLength(1);
    expect(result.handed[0].name).toBe('Flickora_Update.apk');
    expect(result.handed[0].uri).toBe(`file://${join(dir, 'Flickora_Update.apk')}`);
    expect(result.handed[0].bytes.equals(demo.backend.peers.update.packageBytes)).toBe(true);
  });

  it('reports -1 without a content length, then 1 at the end', async () => {
    const result = await download(packages.unsized);
    expect(result.ok).toBe(true);
    expect(result.progress.length).toBeGreaterThan(2);
    // Without a length there is no total to divide by, so each chunk reports -1 and just the
    // closing report is a real fraction.
    expect(result.progress.slice(0, -1).every((p) => p === -1)).toBe(true);
    expect(result.progress.at(-1)).toBe(1);
    expect(result.handed[0].bytes.equals(demo.backend.peers.update.packageBytes)).toBe(true);
  });

  it('replaces a file left by an earlier attempt instead of appending to it', async () => {
    // Twice the package's length, so both possible mistakes show: appending would make the file
    // too long, and writing over the start without truncating would leave old bytes at the end.
    const leftover = Buffer.alloc(demo.backend.peers.update.packageBytes.length * 2, 0x55);
    await writeFile(join(dir, 'Flickora_Update.apk'), leftover);
    const result = await download(packages.sized);
    expect(result.ok).toBe(true);
    const written = await readFile(join(dir, 'Flickora_Update.apk'));
    expect(written.equals(demo.backend.peers.update.packageBytes)).toBe(true);
  });
});

describe('download failures', () => {
  it('fails on 404 with its log line and hands nothing over', async () => {
    const result = await download(packages.missing);
    // The status is checked before the temporary file is created and before any chunk is read,
    // hence no progress at all.
    expect(result).toMatchObject({
      ok: false,
      lines: ['[AppUpdate] download HTTP 404'],
      progress: [],
    });
    expect(result.handed).toEqual([]);
  });

  it('fails when the connection is cut mid-body, keeping the partial file', async () => {
    const result = await download(packages.cut);
    expect(result.ok).toBe(false);
    expect(result.handed).toEqual([]);
    expect(result.lines).toHaveLength(1);
    expect(result.lines[0]).toMatch(/^\[AppUpdate\] download\/install: .+\n/s);
    expect(result.progress.at(-1)).toBeLessThan(1);
    // A cut connection is an ordinary error, after which the file is closed but left in place.
    // Deletion is kept for downloads given up as too large or stalled; the next attempt replaces
    // the leftover.
    const partial = await readFile(join(dir, 'Flickora_Update.apk'));
    expect(partial.length).toBeLessThan(demo.backend.peers.update.packageBytes.length);
  });

  it.each([
    ['plain http', packages_http],
    ['ftp', () => 'ftp://127.0.0.1/Flickora.apk'],
  ])('refuses a %s package address without a request', async (_name, address) => {
    // Drops what `beforeAll` and earlier tests recorded, so an empty list afterwards means that
    // this call sent nothing. The address is refused before the permission is even asked for.
    demo.backend.clearRequests();
    const result = await download(address());
    expect(result).toMatchObject({
      ok: false,
      lines: ['[AppUpdate] blocked non-http(s) download URL'],
    });
    expect(demo.backend.requests).toEqual([]);
  });

  it('fails when the system cannot open the package, with its message', async () => {
    const result = await download(
      packages.sized,
      systemStandIn('granted', {
        type: 'noAppToOpen',
        message: 'No Activity found to handle Intent',
      }),
    );
    expect(result.ok).toBe(false);
    // The download itself succeeded here. The verdict comes from the result's type, and a result
    // other than `done` logs its message without a stack, because nothing was thrown.
    expect(result.lines).toEqual(['[AppUpdate] OpenFile: No Activity found to handle Intent']);
  });

  it('fails when the TLS certificate is not the one trusted', async () => {
    // The same server under another name: the certificate is for 127.0.0.1 only.
    const result = await download(packages.sized.replace('127.0.0.1', 'localhost'));
    expect(result.ok).toBe(false);
    // Node's message for a host name the certificate does not cover mentions its altnames, which
    // tells this failure apart from an untrusted issuer.
    expect(result.lines[0]).toMatch(/^\[AppUpdate\] download\/install: .*altnames/);
  });
});

describe('only a whole APK reaches the installer', () => {
  it.each<[string, () => string, RegExp]>([
    ['an empty body', () => packages.empty, /The package is empty/],
    ['a web page in place of the package', () => packages.notApk, /not an APK/],
    [
      'a body without a length that ends early with the connection',
      () => packages.cutUnsized,
      /cut short/,
    ],
    // Node's client stops at the announced length: what it hands over lacks the end.
    ['a body longer than its Content-Length', () => packages.overlong, /cut short|longer than/],
  ])('refuses %s', async (_name, address, problem) => {
    const result = await download(address());
    expect(result.ok).toBe(false);
    expect(result.handed).toEqual([]);
    expect(result.lines).toHaveLength(1);
    expect(result.lines[0]).toMatch(/^\[AppUpdate\] download\/install: /);
    // Message and stack share one log entry, divided by a line break. Matching just the first line
    // keeps text in the stack from satisfying the pattern.
    expect(result.lines[0].split('\n')[0]).toMatch(problem);
  });
});

/**
 * A platform client that follows redirects itself and cannot tell where it ended up (no
 * final address on its answers), honouring `redirect: 'error'`.
 */
function followingWithoutFinalAddress(fetch: HttpFetch): { fetch: HttpFetch; asked: string[] } {
  const asked: string[] = [];
  const follow: HttpFetch = async (url, init = {}) => {
    // Records the mode next to the address, so a test can tell the first, following request from
    // the second, strict one.
    asked.push(`${init.redirect ?? 'follow'} ${url}`);
    // The mode is taken off because this wrapper plays the redirect handling itself; the branch
    // below needs the inner client to hand back the 3xx answer as it is.
    const response = await fetch(url, { ...init, redirect: undefined });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      // The redirect's own body is given up first, in both modes, so that no unread answer is left
      // open when the wrapper throws or moves on.
      await response.body?.cancel();
      if (init.redirect === 'error') throw new TypeError('Redirect refused');
      // Location may be relative, so it is resolved against the address just asked. Passing the
      // same `init` on keeps the signal and the mode for the next hop.
      return follow(new URL(location, url).href, init);
    }
    // Rebuilt field by field to leave out `url`. Its absence is what makes `downloadAndInstall`
    // discard the first answer and ask again with `redirect: 'error'`.
    const answer: HttpResponse = {
      status: response.status,
      ok: response.ok,
      headers: response.headers,
      get body() {
        return response.body;
      },
      text: () => response.text(),
      arrayBuffer: () => response.arrayBuffer(),
    };
    return answer;
  };
  return { fetch: follow, asked };
}

describe('redirects where the platform cannot report the final address', () => {
  it.each([
    ['to plain http', () => packages.toPlainHttp],
    ['to another https address', () => packages.toHttps],
  ])('are refused %s', async (_name, address) => {
    const platform = followingWithoutFinalAddress(client.fetch);
    const result = await download(address(), systemStandIn(), platform.fetch);
    expect(result.ok).toBe(false);
    expect(result.handed).toEqual([]);
    expect(result.lines[0]).toMatch(
      /^\[AppUpdate\] download\/install: TypeError: Redirect refused/,
    );
    // The first request follows the redirect, but its answer is thrown away because its final
    // address is unknown. The second asks the original address in strict mode and fails there, so
    // even a redirect to https is refused on such a platform.
    expect(platform.asked.at(-1)).toBe(`error ${address()}`);
  });

  it('an answer from the address itself still installs', async () => {
    const platform = followingWithoutFinalAddress(client.fetch);
    const result = await download(packages.sized, systemStandIn(), platform.fetch);
    expect(result.ok).toBe(true);
    // With no redirect in the way the strict second request succeeds, and its body is the one
    // installed; the cost is one discarded answer.
    expect(result.handed[0].bytes.equals(demo.backend.peers.update.packageBytes)).toBe(true);
  });
});

describe('the install permission', () => {
  it.each<[InstallPermissionAnswer, number]>([
    ['denied', 0],
    ['permanentlyDenied', 1],
  ])('%s: no download, no log line, the settings page opened %i times', async (answer, opened) => {
    demo.backend.clearRequests();
    const result = await download(packages.sized, systemStandIn(answer));
    // The permission is settled before the first request, and a refusal returns false quietly: it
    // is the user's choice, not a failure to log.
    expect(result).toMatchObject({ ok: false, lines: [], progress: [] });
    expect(result.settingsOpened()).toBe(opened);
    expect(demo.backend.requests).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the table further up can name it, and `packages` is not
 * read until the test calls it.
 */
function packages_http() {
  return packages.sized.replace(/^https:/, 'http:');
}

/** Timers fired by hand; cleared ones are left out. */
function manualTimers() {
  // Keyed by handle, and clearing removes the entry, so the map shows the timers armed at this
  // moment. A test finds the one it wants by its `ms`.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { callback, ms });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  return { timers, pending };
}

describe('the 30 minute limit', () => {
  it('gives up when the answer has not started in time', async () => {
    demo.backend.faults.add({ path: '/update/held', hold: true });
    const { timers, pending } = manualTimers();
    const response = fetchWithStartLimit(
      client.fetch,
      `${demo.backend.origin}/update/held`,
      DOWNLOAD_START_LIMIT_MS,
      timers,
    );
    // Firing before the server holds the request could abort it on its way out, and the test would
    // no longer cover a server that is silent.
    await eventually(() => demo.backend.faults.heldCount > 0);
    expect([...pending.values()].map((p) => p.ms)).toEqual([30 * 60 * 1000]);
    // The callback notes the timeout and then aborts. That note is why the caller sees "No answer
    // within 30 min" (1,800,000 / 60,000) instead of the client's abort error.
    [...pending.values()][0].callback();
    await expect(response).rejects.toThrow('No answer within 30 min');
  });

  it('does not apply to the body once the answer has started', async () => {
    const release = demo.backend.peers.update.pausePackages();
    const { timers, pending } = manualTimers();
    const lines: string[] = [];
    // The promise's executor runs at once and replaces this placeholder. The progress callback
    // looks the variable up when called, so the first report resolves `received`.
    let firstBytes: () => void = () => undefined;
    const received = new Promise<void>((resolve) => (firstBytes = resolve));
    const info: UpdateInfo = { version: '1.1.0', downloadUrl: packages.sized, releaseNotes: null };
    const result = downloadAndInstall(info, () => firstBytes(), {
      http: client.fetch,
      files: nodeFiles(dir),
      log: (line) => lines.push(line),
      platform: systemStandIn().platform,
      timers,
    });
    await received;
    // Mid-body, the limit's time passing changes nothing.
    for (const { callback, ms } of pending.values()) {
      // The start timer is cleared once the answer begins, so normally none matches. If one were
      // still armed, firing it would abort the body and fail the test. A pending stall timer is
      // passed over, since firing that one would rightly end the download.
      if (ms === DOWNLOAD_START_LIMIT_MS) callback();
    }
    release();
    expect(await result).toBe(true);
    expect(lines).toEqual([]);
  });
});

describe('the size ceiling', () => {
  const size = () => demo.backend.peers.update.packageBytes.length;

  // The ceiling is the package's size plus `over`, and is inclusive. An announced length above it
  // is refused before a file exists; without a length, the chunk that would cross it is refused
  // before being written, and the partial file is deleted.
  it.each<[string, () => string, number, boolean]>([
    ['an announced length above it', () => packages.sized, -1, false],
    ['a body without a length growing past it', () => packages.unsized, -1, false],
    ['a package of exactly its size', () => packages.sized, 0, true],
    ['a package without a length of exactly its size', () => packages.unsized, 0, true],
  ])('%s', async (_name, address, over, installs) => {
    const result = await download(address(), systemStandIn(), client.fetch, {
      limits: { maxBytes: size() + over },
    });
    expect(result.ok).toBe(installs);
    expect(result.handed.map(({ bytes }) => bytes.length)).toEqual(installs ? [size()] : []);
    if (!installs) {
      expect(result.lines).toHaveLength(1);
      // Both refusals give the same numbers because the ceiling is one byte short. For a
      // 1,000-byte package it is 999: the announced length is 1,000, and without one just the last
      // chunk can cross, bringing the sum to 1,000 as well.
      expect(result.lines[0].split('\n')[0]).toBe(
        `[AppUpdate] download/install: Error: The package is larger than ${size() - 1} bytes (${size()} or more)`,
      );
      // Nothing of it is left behind.
      expect(existsSync(join(dir, 'Flickora_Update.apk'))).toBe(false);
    }
  });
});

describe('the stall limit', () => {
  it('gives up on a body that sends nothing for 30 s, and removes what it wrote', async () => {
    const release = demo.backend.peers.update.pausePackages();
    try {
      const { timers, pending } = manualTimers();
      const progress: number[] = [];
      const lines: string[] = [];
      const info: UpdateInfo = {
        version: '1.1.0',
        downloadUrl: packages.sized,
        releaseNotes: null,
      };
      const result = downloadAndInstall(info, (p) => progress.push(p), {
        http: client.fetch,
        files: nodeFiles(dir),
        log: (line) => lines.push(line),
        platform: systemStandIn().platform,
        timers,
      });
      // The server holds the rest of the body after its first chunk.
      const stall = () => [...pending.values()].find((p) => p.ms === DOWNLOAD_STALL_LIMIT_MS);
      // Waits until a chunk has been written and reported and the server is holding back the rest;
      // before that, a read could still be answered.
      await eventually(
        () => progress.length > 0 && demo.backend.peers.update.packagesWaiting() > 0,
      );
      // The next read is waited for under the stall limit.
      await eventually(() => stall() !== undefined, 500);
      // Checked before the timer fires, so that the file's absence at the end proves a deletion
      // and not that it was never created.
      expect(existsSync(join(dir, 'Flickora_Update.apk'))).toBe(true);
      // Firing cancels the reader and rejects the waiting read with the error type that has the
      // partial file deleted, unlike a cut connection, which keeps it.
      stall()!.callback();
      expect(await result).toBe(false);
      expect(lines).toHaveLength(1);
      expect(lines[0].split('\n')[0]).toBe(
        '[AppUpdate] download/install: Error: The download stalled: no data for 30 s',
      );
      expect(progress.at(-1)).toBeLessThan(1);
      expect(existsSync(join(dir, 'Flickora_Update.apk'))).toBe(false);
    } finally {
      // Runs even when an assertion above fails; otherwise the shared package server would stay
      // paused for whatever test comes next.
      release();
    }
  });
});
