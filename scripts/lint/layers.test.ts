import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..', '..');
// The project's own configuration, handed over directly: jest cannot run ESLint's config loader.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * The guard's complaints about an existing file if it had the given text instead (the cycle rule
 * needs the file to exist on disk).
 */
async function complaints(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((message) =>
      ['import/no-restricted-paths', 'import/no-cycle', 'no-restricted-imports'].includes(
        message.ruleId ?? '',
      ),
    )
    .map((message) => message.message);
}

describe('the layer guard', () => {
  // First: the cycle rule caches the import graph's components for the whole process, from the
  // files as they are on disk.
  it('refuses an import cycle', async () => {
    // The domain's barrel imports every domain module, so importing it back closes a cycle.
    const found = await complaints('src/domain/dates.ts', "export * from '@/domain';");
    expect(found).toEqual([expect.stringMatching(/cycle/i)]);
  });

  it.each([
    [
      'src/store/TaskStore.ts',
      "export { appSyncService } from '@/sync/appServices';",
      'store never imports sync',
    ],
    [
      'src/store/TaskStore.ts',
      "export * from '../models/ThemeModel';",
      'store never imports models',
    ],
    ['src/domain/catalog.ts', "export * from '@/store';", 'domain never imports store'],
    [
      'src/services/AnalyticsService.ts',
      "export * from '@/store';",
      'services never imports store',
    ],
    [
      'src/diagnostics/logger.ts',
      "export * from '@/sync/appServices';",
      'diagnostics never imports sync',
    ],
    ['src/sync/merge.ts', "export * from '@/components';", 'sync never imports components'],
    [
      'src/components/EmptyState.tsx',
      "export * from '@/screens/HomeScreen';",
      'components never imports screens',
    ],
    [
      'src/models/ThemeModel.ts',
      "export * from '@/components/dialog';",
      'models never imports components',
    ],
    ['src/theme/themes.ts', "export * from '@/models/ThemeModel';", 'theme never imports models'],
    [
      'src/store/TaskStore.ts',
      "export * from '@/backend/testing/memoryCloud';",
      'product code never imports test doubles',
    ],
  ])('refuses %s importing across: %s', async (file, text, rule) => {
    const found = await complaints(file, text);
    expect(found).toContainEqual(expect.stringContaining(`Layer rule: ${rule}`));
  });

  it.each([
    ['src/screens/HomeScreen.tsx', "export * from '@/components';"],
    ['src/store/TaskStore.ts', "export * from '@/domain';"],
    ['src/sync/merge.ts', "export * from '@/store';"],
    // Tests may reach anything, doubles included.
    [
      'src/store/TaskStore.test.ts',
      "export * from '@/backend/testing/memoryCloud';\nexport * from '@/sync/merge';",
    ],
  ])('lets %s import downwards: %s', async (file, text) => {
    expect(await complaints(file, text)).toEqual([]);
  });
});
