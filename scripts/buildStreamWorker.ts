import { buildSync } from 'esbuild';
import { join } from 'node:path';

/**
 * Bundles the web build's service worker (src/mega/streamWorker.ts and the MEGA range,
 * piece and decryption code it uses) into <outputDir>/mega-sw.js, at the root of the
 * export so that it controls the whole app.
 */
export function buildStreamWorker(outputDir: string): string {
  const outfile = join(outputDir, 'mega-sw.js');
  buildSync({
    entryPoints: [join(__dirname, '..', 'src', 'mega', 'streamWorker.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    sourcemap: false,
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'warning',
  });
  return outfile;
}

if (require.main === module) {
  console.log(buildStreamWorker(process.argv[2] ?? process.env.FLICKORA_WEB_DIR ?? 'dist-web'));
}
