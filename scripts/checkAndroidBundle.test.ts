/*
 * Runs the bundle check script as a child process against throwaway export folders and judges it
 * by its exit code and printed text. Each case describes an export, the files for it are written
 * into a fresh temporary folder, and the script gets that folder as its argument. Nothing is
 * imported from the script, so the budget and the marker texts here must be kept equal to its own.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The bundle check run as CI runs it, on export folders made here: a bytecode file of a
// chosen size carrying the texts the check looks for, and optionally a source map.

const root = join(__dirname, '..');
/**
 * The script fails only above this figure, so a file of exactly 5,600,000 bytes passes and one of
 * 5,600,001 fails.
 */
const BUDGET = 5_600_000;
const MARKERS = [
  'Attempt to access memory outside buffer bounds',
  'base64FromArrayBuffer',
  'CipherFactory',
];
const SOURCES = [
  '/node_modules/@craftzdog/react-native-buffer/index.js',
  '/node_modules/react-native-quick-base64/lib/module/index.js',
  '/node_modules/react-native-quick-crypto/src/cipher.ts',
];

/**
 * Without markers the bundle carries all three expected texts; without sources no map is written,
 * and the script then searches the bytecode instead of a module list.
 */
interface Export {
  bytes: number;
  markers?: string[];
  sources?: string[];
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'flickora-bundle-check-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function makeExport({ bytes, markers = MARKERS, sources }: Export): Promise<void> {
  const android = join(dir, '_expo', 'static', 'js', 'android');
  await mkdir(android, { recursive: true });
  const bundle = Buffer.alloc(bytes, 0x20);
  // Written over the space filling from offset 0, so the file keeps exactly the requested size
  // whatever the markers are.
  bundle.write(markers.join('\0'), 'latin1');
  await writeFile(join(android, 'index-0123.hbc'), bundle);
  if (sources) {
    await writeFile(join(android, 'index-0123.hbc.map'), JSON.stringify({ version: 3, sources }));
  }
}

function runCheck(): Promise<{ code: number; output: string }> {
  // Never rejects: a non-zero exit is a result to assert on. Stdout is put before stderr, which
  // the pattern expecting the size note ahead of the failure relies on.
  return new Promise((resolve) => {
    execFile(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'scripts/checkAndroidBundle.ts'), dir],
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: stdout + stderr }),
    );
  });
}

describe('Android bundle check', () => {
  it.each<[string, Export, number, RegExp]>([
    ['at the budget', { bytes: BUDGET }, 0, /index-0123\.hbc is 5\.60 MB \(budget 5\.60 MB\)/],
    [
      'a byte over it',
      { bytes: BUDGET + 1 },
      1,
      /index-0123\.hbc is 5600001 bytes, over its budget/,
    ],
    [
      'over it, with source maps',
      { bytes: BUDGET + 1, sources: SOURCES },
      1,
      /without its debug information[\s\S]*over its budget/,
    ],
    [
      'under it, with source maps',
      { bytes: 1000, sources: SOURCES },
      0,
      /Module list of 1 source map/,
    ],
  ])('passes or fails a bundle %s', async (_case, bundle, code, output) => {
    await makeExport(bundle);
    const result = await runCheck();
    expect(result.output).toMatch(output);
    expect(result.code).toBe(code);
  });

  it.each<[string, Export, RegExp]>([
    [
      'without react-native-quick-crypto',
      { bytes: 1000, markers: MARKERS.slice(0, 2) },
      /react-native-quick-crypto missing/,
    ],
    [
      'without it in the module list',
      { bytes: 1000, sources: SOURCES.slice(0, 2) },
      /react-native-quick-crypto\/ is not in the bundle/,
    ],
    [
      'with the pure-JavaScript buffer',
      { bytes: 1000, markers: [...MARKERS, 'Argument must be a Buffer'] },
      /the pure-JavaScript buffer is bundled/,
    ],
  ])('still fails a bundle under the budget %s', async (_case, bundle, output) => {
    await makeExport(bundle);
    const result = await runCheck();
    expect(result.output).toMatch(output);
    expect(result.code).toBe(1);
  });
});
