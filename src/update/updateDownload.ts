import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { systemTimers, type Timers } from '@/core/timeLimit';
import type { AppPackagePlatform } from '@/platform/appPackage';
import type { Files, TemporaryFile } from '@/platform/files';
import type { HttpFetch, HttpResponse } from '@/platform/http';

import { PackageCheck } from './packageCheck';
import { isSecureDownloadUrl, type UpdateInfo } from './updateAnswer';
import { stackText } from './updateCheck';

/** How long the package server may take to start its answer. */
export const DOWNLOAD_START_LIMIT_MS = 30 * 60 * 1000;
/**
 * The largest package taken: many times this app's APK, far below what would fill a
 * phone's storage. A larger announced length or body is refused.
 */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;
/** Once the body has started, the longest it may go without a byte before it is given up. */
export const DOWNLOAD_STALL_LIMIT_MS = 30 * 1000;

export interface DownloadLimits {
  readonly maxBytes: number;
  readonly stallMs: number;
}

const DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: MAX_PACKAGE_BYTES,
  stallMs: DOWNLOAD_STALL_LIMIT_MS,
};

export type InstallPlatform = Pick<
  AppPackagePlatform,
  'requestInstallPermission' | 'openInstallSettings' | 'openPackageFile'
>;

export interface UpdateDownloadDeps {
  http: HttpFetch;
  files: Files;
  log: Log;
  platform: InstallPlatform;
  timers?: Timers;
  /** The size ceiling and stall limit; the constants above when absent (tests lower them). */
  limits?: Partial<DownloadLimits>;
}

/** A download given up on (too large, stalled): its partial file is removed. */
class AbandonedDownload extends Error {}

/** "Flickora_Update" + ".zip" when the address's path ends so, else ".apk". */
export function updateFileName(downloadUrl: string): string {
  let path = downloadUrl;
  try {
    path = new URL(downloadUrl.trim()).pathname;
  } catch {
    path = downloadUrl.split(/[?#]/)[0];
  }
  const dot = path.lastIndexOf('.');
  const extension = dot >= 0 ? path.slice(dot).toLowerCase() : '';
  return `Flickora_Update${extension === '.zip' ? '.zip' : '.apk'}`;
}

/** Asks once; a permanent refusal opens the system page where the user can allow it. */
export async function ensureInstallPermission(platform: InstallPlatform): Promise<boolean> {
  const answer = await platform.requestInstallPermission();
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') await platform.openInstallSettings();
  return false;
}

/** Waits at most `ms` for the answer to start; the body that follows is not limited. */
export async function fetchWithStartLimit(
  http: HttpFetch,
  url: string,
  ms: number,
  timers: Timers,
  redirect: 'follow' | 'error' = 'follow',
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const handle = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await http(url, { signal: controller.signal, redirect });
  } catch (error) {
    if (timedOut) throw new Error(`No answer within ${ms / 60000} min`);
    throw error;
  } finally {
    timers.clearTimeout(handle);
  }
}

function tooLarge(bytes: number, maxBytes: number): string {
  return `The package is larger than ${maxBytes} bytes (${bytes} or more)`;
}

function contentLength(response: HttpResponse): number | null {
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return null;
  return Number(raw);
}

async function discard(response: HttpResponse): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** Reads the next chunk, failing when none comes within `ms`. */
async function readWithin<T>(
  read: () => Promise<T>,
  ms: number,
  timers: Timers,
  onStall: () => void,
): Promise<T> {
  let handle: unknown;
  const stalled = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => {
      onStall();
      reject(new AbandonedDownload(`The download stalled: no data for ${ms / 1000} s`));
    }, ms);
  });
  try {
    return await Promise.race([read(), stalled]);
  } finally {
    timers.clearTimeout(handle);
  }
}

async function* chunksOf(
  response: HttpResponse,
  stallMs: number,
  timers: Timers,
): AsyncGenerator<Uint8Array> {
  const body = response.body;
  if (!body) {
    // A client without streamed bodies hands the whole answer over at once.
    yield new Uint8Array(await response.arrayBuffer());
    return;
  }
  const reader = body.getReader();
  let ended = false;
  try {
    for (;;) {
      // A stalled body is cancelled, which closes its connection.
      const { done, value } = await readWithin(
        () => reader.read(),
        stallMs,
        timers,
        () => {
          void reader.cancel().catch(() => undefined);
        },
      );
      if (done) {
        ended = true;
        return;
      }
      if (value && value.length > 0) yield value;
    }
  } finally {
    // A package refused mid-body: the rest is not wanted.
    if (!ended) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/**
 * Downloads the package into the temporary directory with progress (a fraction, or -1
 * without a known size; the last call is 1) and hands it to the system installer.
 * Never fails: false after a log line when anything goes wrong.
 */
export async function downloadAndInstall(
  info: UpdateInfo,
  onProgress: (fraction: number) => void,
  deps: UpdateDownloadDeps,
): Promise<boolean> {
  const { http, files, log, platform } = deps;
  const limits = { ...DOWNLOAD_LIMITS, ...deps.limits };
  if (!isSecureDownloadUrl(info.downloadUrl)) {
    log('[AppUpdate] blocked non-http(s) download URL');
    return false;
  }
  let response: HttpResponse | null = null;
  let file: TemporaryFile | null = null;
  try {
    if (!(await ensureInstallPermission(platform))) return false;
    const url = info.downloadUrl.trim();
    const timers = deps.timers ?? systemTimers;
    response = await fetchWithStartLimit(http, url, DOWNLOAD_START_LIMIT_MS, timers);
    if (!response.url) {
      // Without the final address the check below cannot run: ask again, and let the
      // platform refuse any redirect this time.
      await discard(response);
      response = await fetchWithStartLimit(http, url, DOWNLOAD_START_LIMIT_MS, timers, 'error');
    } else if (!isSecureDownloadUrl(response.url)) {
      // A redirect to plain http would hand the installer bytes anyone on the way could swap.
      log('[AppUpdate] blocked non-http(s) download URL');
      await discard(response);
      return false;
    }
    if (response.status !== 200) {
      log(`[AppUpdate] download HTTP ${response.status}`);
      await discard(response);
      return false;
    }
    const total = contentLength(response);
    if (total !== null && total > limits.maxBytes) {
      await discard(response);
      throw new AbandonedDownload(tooLarge(total, limits.maxBytes));
    }
    // Created afresh: whatever an earlier attempt left there is replaced.
    file = await files.createTemporary(updateFileName(url));
    // The installer gets a whole APK or nothing: not an empty, cut or overlong body.
    const check = new PackageCheck(total);
    let received = 0;
    for await (const chunk of chunksOf(response, limits.stallMs, timers)) {
      if (received + chunk.length > limits.maxBytes) {
        throw new AbandonedDownload(tooLarge(received + chunk.length, limits.maxBytes));
      }
      const problem = check.add(chunk);
      if (problem) throw new Error(problem);
      await file.append(chunk);
      received += chunk.length;
      onProgress(total !== null && total > 0 ? Math.min(1, Math.max(0, received / total)) : -1);
    }
    const problem = check.finish();
    if (problem) throw new Error(problem);
    await file.close();
    onProgress(1);
    const opened = await platform.openPackageFile(file);
    if (opened.type === 'done') return true;
    log(`[AppUpdate] OpenFile: ${opened.message}`);
    return false;
  } catch (error) {
    log(`[AppUpdate] download/install: ${errorText(error)}\n${stackText(error)}`);
    if (error instanceof AbandonedDownload) await file?.delete().catch(() => undefined);
    else await file?.close().catch(() => undefined);
    return false;
  }
}
