import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEFAULT_DEMO_PORT } = require('./config/buildSettings.js');

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

const port = Number(process.env.FLICKORA_DEMO_PORT ?? DEFAULT_DEMO_PORT);
// The web export to serve; it must have been built for the same port.
const webDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 1,
  fullyParallel: false,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        // The element's audioTracks (a file's own audio tracks) sit behind this Blink flag.
        '--enable-blink-features=AudioVideoTracks',
      ],
    },
  },
  webServer: {
    command: `npx tsx demo/main.ts --port ${port} --web ${webDir}`,
    url: `http://127.0.0.1:${port}/`,
    // Always a backend of its own: flows switch the stand-ins into failure modes, which must
    // never reach a developer's running demo (a busy port fails the run instead).
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
