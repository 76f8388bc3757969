import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LICENSE_PLACEHOLDER, SOURCE_PLACEHOLDER } from '../src/livetv/webStreamPage';

/**
 * Builds the web stream player's page, assets/shaka_player.html, from the shaka-player
 * package in node_modules and the page script in src/livetv/shakaPage, everything
 * inlined so that the page works offline. The app ships it as a file asset and reads it
 * when a stream opens (src/livetv/shakaPageAsset.ts).
 *
 *   npx tsx scripts/buildShakaPage.ts          writes the page
 *   npx tsx scripts/buildShakaPage.ts --check  fails when it is not current
 */

const ROOT = join(__dirname, '..');
const PAGE_FILE = join(ROOT, 'assets', 'shaka_player.html');
const LIBRARY = join(ROOT, 'node_modules', 'shaka-player', 'dist', 'shaka-player.compiled.js');
const PAGE_SCRIPT = join(ROOT, 'src', 'livetv', 'shakaPage', 'streamPlayer.js');

const PLACEHOLDERS = [SOURCE_PLACEHOLDER, LICENSE_PLACEHOLDER];

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** Text that can stand inside a script element: no "</script" may end it early. */
function scriptBody(text: string, what: string): string {
  const safe = text.replace(/<\/(script)/gi, '<\\/$1');
  if (/<!--/.test(safe))
    throw new Error(`${what} holds "<!--", which would bend the script element`);
  return safe;
}

function renderShakaPage(): string {
  const library = readFileSync(LIBRARY, 'utf8');
  const script = readFileSync(PAGE_SCRIPT, 'utf8');
  const version = (
    JSON.parse(
      readFileSync(join(ROOT, 'node_modules', 'shaka-player', 'package.json'), 'utf8'),
    ) as { version: string }
  ).version;
  for (const name of PLACEHOLDERS) {
    if (count(library, name) !== 0) throw new Error(`the library holds ${name}`);
    if (count(script, name) !== 1) throw new Error(`the page script must hold ${name} once`);
  }
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Stream</title>',
    '<style>',
    'html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }',
    '#video { position: fixed; inset: 0; width: 100%; height: 100%; background: #000; object-fit: contain; }',
    '#status { position: fixed; left: 0; right: 0; bottom: 24px; text-align: center; color: #fff;',
    '  font: 15px sans-serif; text-shadow: 0 1px 3px #000; }',
    '#retry { position: fixed; left: 50%; bottom: 56px; transform: translateX(-50%);',
    '  padding: 10px 24px; border: 0; border-radius: 20px; background: #1976d2; color: #fff;',
    '  font: bold 15px sans-serif; cursor: pointer; }',
    '#retry:focus-visible { outline: 3px solid #fff; outline-offset: 2px; }',
    '</style>',
    '</head>',
    '<body data-state="loading">',
    '<video id="video" autoplay playsinline></video>',
    '<div id="status" role="status" hidden></div>',
    '<button id="retry" type="button" hidden>Retry</button>',
    `<!-- Shaka Player ${version} (Apache-2.0), from the shaka-player npm package -->`,
    `<script>${scriptBody(library, 'the library')}</script>`,
    `<script>${scriptBody(script, 'the page script')}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

function main(): void {
  const page = renderShakaPage();
  if (process.argv.includes('--check')) {
    let current: string | undefined;
    try {
      current = readFileSync(PAGE_FILE, 'utf8');
    } catch {
      current = undefined;
    }
    if (current !== page) {
      console.error(`Not current: ${PAGE_FILE}; run npx tsx scripts/buildShakaPage.ts`);
      process.exit(1);
    }
    console.log('The Shaka page is current.');
    return;
  }
  writeFileSync(PAGE_FILE, page);
  console.log(`Wrote ${PAGE_FILE} (${page.length} characters)`);
}

if (require.main === module) main();
