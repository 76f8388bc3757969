import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page scripts are plain JavaScript files; the app bundles them as text through a
 * generated TypeScript module, which Metro, Jest and the web export all accept as is.
 * Regenerate after editing a script: `npx tsx src/webplayer/scripts/pageScriptSources.ts`,
 * then `npx prettier --write src/webplayer/scripts/pageScripts.ts`; a test checks that the
 * module holds the current texts.
 */
export const PAGE_SCRIPT_FILES = {
  adSuppressionScript: 'adSuppression.js',
  megaAutoplayScript: 'megaAutoplay.js',
  messageRelayScript: 'messageRelay.js',
} as const;

export const GENERATED_MODULE = join(__dirname, 'pageScripts.ts');

/** The text the generated module must hold for the current script files. */
export function renderPageScriptsModule(): string {
  const lines = [
    '// Generated from the .js files beside this one by pageScriptSources.ts; do not edit.',
    '',
  ];
  for (const [name, file] of Object.entries(PAGE_SCRIPT_FILES)) {
    const source = readFileSync(join(__dirname, file), 'utf8');
    lines.push(`export const ${name} = ${JSON.stringify(source)};`, '');
  }
  return lines.join('\n');
}

if (require.main === module) {
  writeFileSync(GENERATED_MODULE, renderPageScriptsModule());
  console.log(`wrote ${GENERATED_MODULE}`);
}
