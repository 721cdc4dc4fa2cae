// The one way the web build is made (tests, benchmarks, `npm run export:web`, deploys): Expo's
// export, then, for the app, a Workbox service worker that precaches the build.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { ROOT } from './paths.mjs';

// Metro's graph optimisation drops unused exports (most of Paper and of the Firebase SDKs).
export const EXPORT_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the Expo project at `root` for the web into `outDir`; throws with Expo's output. */
export function expoExportWeb({ root = ROOT, outDir, clear = false, env = {} }) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    { cwd: root, env: { ...process.env, ...EXPORT_ENV, ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`web export of ${root} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * The service worker: every file of the build precached (hashed ones without cache busting), the
 * pre-rendered pages among them, answered by their clean URLs ("/login" is login.html); any other
 * page network-first, offline the not-found page: it is pre-rendered as the boot screen, which is
 * what the app first draws at any address that is not a public one.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{16,}\.)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: '+not-found.html' },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

const FONT_PRELOAD = /<link rel="preload"[^>]*as="font"[^>]*\/>/g;

/**
 * Drops the font preloads Expo writes into each pre-rendered page: they would be fetched ahead of
 * the bundle, while the text is drawn in the fallback face until the fonts swap in anyway.
 */
export function dropFontPreloads(outDir) {
  for (const entry of readdirSync(outDir, { recursive: true })) {
    if (!entry.endsWith('.html')) continue;
    const file = path.join(outDir, entry);
    const html = readFileSync(file, 'utf8');
    const stripped = html.replace(FONT_PRELOAD, '');
    if (stripped !== html) writeFileSync(file, stripped);
  }
}

/** The app's production web build: export, the pages without font preloads, the service worker. */
export async function exportAppForWeb({ outDir, clear = false, env = {} }) {
  expoExportWeb({ outDir, clear, env });
  dropFontPreloads(outDir);
  return writeServiceWorker(outDir);
}
