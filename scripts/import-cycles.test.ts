/*
 * Runs the import circle script as a child process over small source trees and judges it by its
 * exit code and stderr. `check` writes a case's files into a fresh temporary folder kept in `dir`,
 * which `afterEach` removes; a test calls it once, as a second call would leave the first folder
 * behind.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Absolute, since the child runs in the temporary folder, where a relative path would not find the
 * script.
 */
const script = fileURLToPath(new URL('./import-cycles.mjs', import.meta.url));
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The check run over a folder `src` holding `files`: its exit code and what it said. */
function check(files: Record<string, string>) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  // Both folders are made even if a case fills only one: the script lists each folder it is given
  // and would throw on a missing one.
  for (const folder of ['app/src', 'lib']) fs.mkdirSync(path.join(dir, folder), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // The script takes its working directory as the root, both for the `@/` alias and for the
  // relative names it prints.
  const run = spawnSync(process.execPath, [script, 'app/src', 'lib'], { cwd: dir, encoding: 'utf8' });
  return { code: run.status, said: run.stderr };
}

describe('the import circle check', () => {
  // A circle is named from its first module in plain string order, so `View.vue` comes before
  // `logic.ts`: capitals sort ahead of small letters.
  it.each([
    {
      how: 'three modules through their built names',
      files: {
        'lib/a.ts': "import { b } from './b.js';",
        'lib/b.ts': "export { c as b } from './deeper/c.js';",
        'lib/deeper/c.ts': "import '../a.js'; export const c = 1;",
      },
      circle: 'lib/a.ts → lib/b.ts → lib/deeper/c.ts → lib/a.ts',
    },
    {
      how: 'a type-only import, a folder index and the app alias',
      files: {
        'app/src/store/index.ts': "import type { Page } from '@/pages/Page';",
        'app/src/pages/Page.ts': "import { store } from '../store';",
      },
      circle: 'app/src/pages/Page.ts → app/src/store/index.ts → app/src/pages/Page.ts',
    },
    {
      how: "a component's script",
      files: {
        'app/src/View.vue':
          '<template><i /></template>\n<script setup lang="ts">\nimport { x } from \'./logic\';\n</script>',
        'app/src/logic.ts': "import View from './View.vue';",
      },
      circle: 'app/src/View.vue → app/src/logic.ts → app/src/View.vue',
    },
  ] as Array<{ how: string; files: Record<string, string>; circle: string }>)(
    'names a circle of $how and fails',
    ({ files, circle }) => {
      const { code, said } = check(files);
      expect(code).toBe(1);
      expect(said).toContain(`Import circle: ${circle}`);
    },
  );

  it('passes layers, packages and a page loaded lazily', () => {
    const { code, said } = check({
      'lib/low.ts': "import fs from 'node:fs'; import { ref } from 'vue';",
      'lib/high.ts': "import { low } from './low.js';",
      'app/src/table.ts': "export const pages = { a: () => import('./Page.vue') };",
      'app/src/Page.vue': '<script setup lang="ts">\nimport { pages } from \'./table\';\n</script>',
    });
    // Checked before the code, so that a failure shows the script's message.
    expect(said).toBe('');
    expect(code).toBe(0);
  });
});
