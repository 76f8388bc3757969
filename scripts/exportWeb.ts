import { spawnSync } from 'node:child_process';

import { buildStreamWorker } from './buildStreamWorker';

// --clear: Metro's cache would otherwise keep build settings (the demo port) from an earlier export.
// Tree shaking (Expo's, for production web bundles) drops the unused exports of whole-file
// libraries (reanimated, Paper, valibot): about a tenth of the scripts Home loads.
/** Exports the web app with the demo profile (a production build), by default into dist-web. */
export function exportDemoWeb(outputDir = process.env.FLICKORA_WEB_DIR ?? 'dist-web'): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      FLICKORA_PROFILE: 'demo',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  buildStreamWorker(outputDir);
}

if (require.main === module) exportDemoWeb();
