/*
 * Compares each generated export with the script file it was made from, so a script edited without
 * regenerating the module fails under its own name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as generated from './pageScripts';
import { PAGE_SCRIPT_FILES } from './pageScriptSources';

describe('generated page scripts module', () => {
  it.each(Object.entries(PAGE_SCRIPT_FILES))(
    '%s holds the current text of %s (run pageScriptSources.ts after editing it)',
    (name, file) => {
      const source = readFileSync(join(__dirname, file), 'utf8');
      expect((generated as Record<string, string>)[name]).toBe(source);
    },
  );
});
