/*
 * Tests the orphan guard at two levels. `findOrphans` walks a small project written to the temp
 * folder, where the import graph is fully known; then the lint rule runs through the project's own
 * ESLint configuration against the real src/ tree. The rule's verdict depends on the path it is
 * given and the files on disk, not on the text being linted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findOrphans } = require('./orphans') as { findOrphans: (root: string) => string[] };

const ROOT = path.resolve(__dirname, '..', '..');

/** A throwaway project with the given files under src/. */
function project(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orphans-'));
  // Keys are paths below src/, so parent folders are made first; `recursive` also accepts a folder
  // that an earlier file already created.
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(root, 'src', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
  }
  return root;
}

/**
 * Cuts off the temp folder, whose name differs on each run, so results can be compared with fixed
 * paths.
 */
const orphansOf = (root: string) =>
  findOrphans(root).map((file) => path.relative(path.join(root, 'src'), file));

describe('findOrphans', () => {
  // Built while the suite is being collected, before its test runs. One chain to follow:
  // routes/index.tsx → screens/Home.tsx → components/index.ts → Card.tsx → icons.ts.
  const root = project({
    'routes/index.tsx': "export { Home as default } from '../screens/Home';",
    'routes/later.tsx': "export default () => import('@/screens/Later');",
    'screens/Home.tsx': "import { Card } from '@/components';\nimport './haptics';",
    'screens/Later.tsx': "import type { Day } from '../domain/days';",
    'screens/haptics.ts': '',
    'screens/haptics.web.ts': '',
    'components/index.ts': "export * from './Card';",
    'components/Card.tsx': "const icons = require('./icons');",
    'components/icons.ts': '',
    'domain/days.ts': '',
    // Only its test imports it.
    'components/Unused.tsx': '',
    'components/Unused.test.tsx': "import './Unused';",
    // Imported, but only by another orphan.
    'components/Dead.tsx': "import './DeadHelper';",
    'components/DeadHelper.ts': '',
    'store/testing/double.ts': '',
    'types/env.d.ts': '',
  });

  // Everything else is reached: through the alias, a barrel, a dynamic import, require, a type
  // import and a platform file beside the name imported.
  it('finds the files the routes never reach; tests and orphans do not count as importers', () => {
    // The order matters, as `findOrphans` sorts by path. DeadHelper.ts is listed because its
    // importer is itself unreached. The double under testing/ and the .d.ts file are unreached
    // too, but do not count as product files.
    expect(orphansOf(root)).toEqual([
      'components/Dead.tsx',
      'components/DeadHelper.ts',
      'components/Unused.tsx',
    ]);
  });
});

describe('the orphan rule in the lint configuration', () => {
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../../eslint.config.js'),
  });

  const complaints = async (file: string) => {
    // The import walk reads files from disk, so this placeholder text never affects which files
    // are reached.
    const [result] = await eslint.lintText('export const unused = 1;\n', {
      filePath: path.join(ROOT, file),
    });
    return (result?.messages ?? [])
      .filter((message) => message.ruleId === 'zelvora/no-orphans')
      .map((message) => message.message);
  };

  // The rule also reports a product path that does not exist on disk, so no real orphan has to be
  // kept in src/ for this.
  it('refuses a product file nothing imports', async () => {
    expect(await complaints('src/components/NothingImportsMe.tsx')).toEqual([
      expect.stringMatching(/^Orphan: /),
    ]);
  });

  it.each([
    // Reached from the routes.
    'src/components/EmptyState.tsx',
    // Tests and doubles are not product files.
    'src/components/NothingImportsMe.test.tsx',
    'src/store/testing/nothingImportsMe.ts',
  ])('lets %s be', async (file) => {
    expect(await complaints(file)).toEqual([]);
  });
});
