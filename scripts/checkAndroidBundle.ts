/**
 * Checks that the Android bundle carries the native-backed `buffer`
 * (@craftzdog/react-native-buffer over react-native-quick-base64) and not the pure
 * JavaScript one, which would base64-encode every socket write of the streaming proxy
 * on the JS thread; and that it carries react-native-quick-crypto, without which MEGA
 * files decrypt with pure-JS AES, far too slow for video on Hermes. Run after
 * `npm run export:android`:
 *
 *   npx tsx scripts/checkAndroidBundle.ts [dist-android]
 *
 * With source maps (`npm run export:android -- --source-maps`) it reads the bundle's
 * module list; without, it looks for texts only one of the two packages contains (Hermes
 * bytecode keeps string literals). It also fails when the Hermes bytecode is over its size
 * budget (measured without source maps, which move the debug information out of it).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const NATIVE_BUFFER = '/node_modules/@craftzdog/react-native-buffer/index.js';
const PURE_BUFFER = '/node_modules/buffer/index.js';
const NATIVE_BASE64 = '/node_modules/react-native-quick-base64/';
const NATIVE_CRYPTO = '/node_modules/react-native-quick-crypto/';

/** Texts of the packages' own code, as they stand in the bytecode's string table. */
const MARKERS = {
  // Only @craftzdog/react-native-buffer has bounds errors of its own.
  nativeBuffer: 'Attempt to access memory outside buffer bounds',
  // react-native-quick-base64's call into native code.
  nativeBase64: 'base64FromArrayBuffer',
  // The pure-JavaScript buffer 5.x; @craftzdog's copy words this check differently.
  pureBuffer: 'Argument must be a Buffer',
  // The native object react-native-quick-crypto's ciphers are made by.
  nativeCrypto: 'CipherFactory',
};

function bundleFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...bundleFiles(path));
    else if (/\.(hbc|js)(\.map)?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The Hermes bundle's size budget: 5.6 MB (10^6 bytes). */
const SIZE_BUDGET_BYTES = 5_600_000;

function check(dir: string): string[] {
  const androidDir = join(dir, '_expo', 'static', 'js', 'android');
  const files = bundleFiles(androidDir);
  const bundles = files.filter((file) => !file.endsWith('.map'));
  if (bundles.length === 0) return [`no Android bundle in ${androidDir}`];
  const maps = files.filter((file) => file.endsWith('.map'));
  const failures: string[] = [];
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  for (const file of bundles.filter((path) => path.endsWith('.hbc'))) {
    const bytes = statSync(file).size;
    const name = file.split('/').pop();
    // With source maps hermesc moves the debug information out of the bytecode, so the
    // figure is smaller than the release export's.
    const note = maps.length > 0 ? ', without its debug information' : '';
    console.log(
      `Android bundle: ${name} is ${megabytes(bytes)}${note} (budget ${megabytes(SIZE_BUDGET_BYTES)}).`,
    );
    if (bytes > SIZE_BUDGET_BYTES) {
      failures.push(`${name} is ${bytes} bytes, over its budget of ${SIZE_BUDGET_BYTES}`);
    }
  }
  if (maps.length > 0) {
    const sources = maps.flatMap(
      (file) => (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources,
    );
    const has = (suffix: string) => sources.some((source) => source.endsWith(suffix));
    const under = (prefix: string) => sources.some((source) => source.includes(prefix));
    if (!has(NATIVE_BUFFER)) failures.push(`${NATIVE_BUFFER} is not in the bundle`);
    if (!under(NATIVE_BASE64)) failures.push(`${NATIVE_BASE64} is not in the bundle`);
    if (has(PURE_BUFFER)) failures.push(`${PURE_BUFFER} is in the bundle`);
    if (!under(NATIVE_CRYPTO)) failures.push(`${NATIVE_CRYPTO} is not in the bundle`);
    console.log(`Module list of ${maps.length} source map(s) checked.`);
    return failures;
  }
  const text = bundles.map((file) => readFileSync(file).toString('latin1')).join('\n');
  if (!text.includes(MARKERS.nativeBuffer)) failures.push('@craftzdog/react-native-buffer missing');
  if (!text.includes(MARKERS.nativeBase64)) failures.push('react-native-quick-base64 missing');
  if (text.includes(MARKERS.pureBuffer)) failures.push('the pure-JavaScript buffer is bundled');
  if (!text.includes(MARKERS.nativeCrypto)) {
    failures.push('react-native-quick-crypto missing: MEGA would decrypt with pure-JS AES');
  }
  console.log(`Texts of ${bundles.length} bundle(s) checked.`);
  return failures;
}

const dir = process.argv[2] ?? 'dist-android';
const failures = check(dir);
if (failures.length > 0) {
  for (const failure of failures) console.error(`Android bundle: ${failure}`);
  process.exitCode = 1;
} else {
  console.log('Android bundle: buffer is @craftzdog/react-native-buffer with native base64.');
  console.log('Android bundle: MEGA decrypts with react-native-quick-crypto (OpenSSL).');
}
