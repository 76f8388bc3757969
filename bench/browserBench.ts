import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

/** Debian's Chromium, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export interface Throttle {
  /** Link speed down, bit/s. */
  downBitsPerSecond?: number;
  upBitsPerSecond?: number;
  latencyMs?: number;
  cpuSlowdown?: number;
}

/** A slow phone in a browser tab: CDP's network and CPU throttling, cache off. */
export async function throttle(page: Page, profile: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.downBitsPerSecond !== undefined || profile.latencyMs !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs ?? 0,
      downloadThroughput: (profile.downBitsPerSecond ?? -8) / 8,
      uploadThroughput: (profile.upBitsPerSecond ?? profile.downBitsPerSecond ?? -8) / 8,
    });
  }
  if (profile.cpuSlowdown) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  return cdp;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** "median (min–max)" of a list of figures. */
export function spread(values: readonly number[], digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * A demo web export of an earlier commit, for a baseline measured in the same run: the
 * commit is checked out into a temporary worktree (sharing this tree's node_modules) and
 * exported for the same port, by its own export script where it has one (so with the
 * build settings it shipped with, tree shaking included). The export is kept by commit
 * and port for later runs.
 */
export function exportCommit(commit: string, port: number): string {
  const root = resolve(__dirname, '..');
  const sha = execSync(`git -C ${root} rev-parse --short=12 ${commit}`, {
    encoding: 'utf8',
  }).trim();
  const out = join(tmpdir(), `flickora-bench-web-${sha}-${port}`);
  if (existsSync(join(out, 'index.html'))) return out;
  const tree = join(tmpdir(), `flickora-bench-tree-${sha}-${port}`);
  rmSync(tree, { recursive: true, force: true });
  execSync(`git -C ${root} worktree add --detach ${tree} ${sha}`, { stdio: 'inherit' });
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    mkdirSync(out, { recursive: true });
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      FLICKORA_PROFILE: 'demo',
      FLICKORA_DEMO_PORT: String(port),
      FLICKORA_WEB_DIR: out,
    };
    // The commit's own export script where it has one, so the baseline is built as that
    // commit built it (tree shaking, the stream worker).
    const result = existsSync(join(tree, 'scripts', 'exportWeb.ts'))
      ? spawnSync('npx', ['tsx', 'scripts/exportWeb.ts'], { cwd: tree, stdio: 'inherit', env })
      : spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out], {
          cwd: tree,
          stdio: 'inherit',
          env,
        });
    if (result.status !== 0) {
      rmSync(out, { recursive: true, force: true });
      throw new Error(`the export of ${sha} failed`);
    }
  } finally {
    execSync(`git -C ${root} worktree remove --force ${tree}`, { stdio: 'inherit' });
  }
  return out;
}
