/*
 * Checks the guard on release settings at three levels. The rule is first compared with the app's
 * own choice of backend, then the export script is run as a child process with demo settings, and
 * last two real web exports are made and their bundles searched for the settings. The exports make
 * this suite slow, so it belongs to the slow Jest project.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isProductionConfig } from '@/backend/config';

import { releaseSettingsProblem, settingsMissingFromBuild } from './build-settings.mjs';

const ROOT = path.resolve(__dirname, '..', '..');

describe('the settings of a build for users', () => {
  // Values go in untrimmed, so both sides must treat blanks alike: a key of one space counts as
  // unset and is refused, while a project id with spaces around it is trimmed and accepted.
  it.each<[string, Record<string, string>]>([
    ['nothing set', {}],
    ['a key only', { EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }],
    ['a project only', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zelvora-prod' }],
    [
      'the demo project',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelvora30' },
    ],
    ['blanks', { EXPO_PUBLIC_FIREBASE_API_KEY: ' ', EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' x ' }],
    [
      'a real project',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' zelvora-prod ' },
    ],
  ])('with %s are refused exactly when the app would use the demo project', (_name, env) => {
    const app = isProductionConfig({
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    });
    // Compares the two rules with each other instead of with a fixed answer, so changing one
    // without the other fails here.
    expect(releaseSettingsProblem(env) === null).toBe(app);
  });

  it('stop `export:web --production` before it builds anything', () => {
    // Created empty beforehand, so finding it still empty shows that the refusal came before any
    // output.
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'zv30-refused-'));
    try {
      const result = spawnSync(
        process.execPath,
        [path.join(ROOT, 'scripts', 'export-web.mjs'), '--production', outDir],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: {
            ...process.env,
            EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
            EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zelvora30',
          },
        },
      );
      expect(result.status).toBe(1);
      // A crash would also exit with 1; the message shows that the script refused for the intended
      // reason.
      expect(result.stderr).toContain('"demo-zelvora30", a demo project');
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

// Two builds one after the other with other settings: each must carry its own (Metro's cache
// once handed the second build the first one's code).
describe('web builds made one after the other', () => {
  // The builds share no value, so any text of one found in the other must have leaked.
  const builds = {
    a: {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'zv30-key-aaaa',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zv30-aaaa',
    },
    b: {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'zv30-key-bbbb',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zv30-bbbb',
    },
  };
  const dirs: Record<string, string> = {};

  beforeAll(() => {
    // spawnSync blocks, so b starts only after a has finished and can meet the cache a left
    // behind. Without --production the export does not ask for a cleared cache, which is the case
    // under test.
    for (const [name, env] of Object.entries(builds)) {
      // Recorded before the export runs, so afterAll removes the folder even when the build fails.
      dirs[name] = mkdtempSync(path.join(os.tmpdir(), `zv30-settings-${name}-`));
      // These settings are spread last and so beat the shell's; the script in turn puts its
      // environment above the .env files.
      const result = spawnSync(
        process.execPath,
        [path.join(ROOT, 'scripts', 'export-web.mjs'), dirs[name]!],
        { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } },
      );
      if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}${result.stderr}`);
    }
  }, 600_000);
  afterAll(() => {
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  });

  it('carry each its own settings and not the other’s', () => {
    expect(settingsMissingFromBuild(dirs.a!, builds.a)).toEqual([]);
    expect(settingsMissingFromBuild(dirs.b!, builds.b)).toEqual([]);
    // Both names must be reported missing, which also proves that the helper does not simply
    // return an empty list.
    expect(settingsMissingFromBuild(dirs.a!, builds.b)).toHaveLength(2);
    expect(settingsMissingFromBuild(dirs.b!, builds.a)).toHaveLength(2);
    // Reads the second bundle directly, so this last check does not depend on the helper.
    const bundle = readdirSync(path.join(dirs.b!, '_expo', 'static', 'js', 'web'))
      .map((file) => readFileSync(path.join(dirs.b!, '_expo', 'static', 'js', 'web', file), 'utf8'))
      .join('\n');
    expect(bundle).not.toContain('zv30-aaaa');
  });
});
