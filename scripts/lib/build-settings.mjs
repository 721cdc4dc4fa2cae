// The build settings a bundle is made from (the EXPO_PUBLIC_* values Expo inlines), and the
// checks that keep a build meant for users from shipping the local demo project.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The environment an Expo build of `root` sees: this process's, over the project's .env files. */
export function buildEnvironment({ root, env = process.env, mode = 'production' }) {
  // The copy of @expo/env that Expo's own CLI loads, so .env files are read as it reads them.
  const expoRequire = createRequire(path.join(root, 'node_modules', 'expo', 'package.json'));
  const { parseProjectEnv } = expoRequire('@expo/env');
  const { env: fromFiles } = parseProjectEnv(root, { mode, silent: true, systemEnv: env });
  return { ...fromFiles, ...env };
}

const clean = (value) => value?.trim() || undefined;

/**
 * Why a build with these settings must not go to users, or null when it names a real Firebase
 * project (an API key and a project id that is not a `demo-` one), the same rule the app uses to
 * choose between a real project and the emulators.
 */
export function releaseSettingsProblem(env) {
  const apiKey = clean(env.EXPO_PUBLIC_FIREBASE_API_KEY);
  const projectId = clean(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  if (!apiKey || !projectId) {
    return 'EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID are not both set, so the build would use the local demo project';
  }
  if (projectId.startsWith('demo-')) {
    return `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectId}", a demo project that only the local emulators serve`;
  }
  return null;
}

function javaScriptFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|hbc)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The settings of `env` that a finished build in `outDir` does not carry as literal text (an
 * export from a stale cache carries another build's values or none). Empty when all are there.
 */
export function settingsMissingFromBuild(outDir, env) {
  const code = javaScriptFiles(outDir)
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
  return ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID']
    .filter((name) => clean(env[name]))
    .filter((name) => !code.includes(clean(env[name])));
}
