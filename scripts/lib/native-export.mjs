// The phone bundles as Metro builds them for Android and iOS (Hermes bytecode and assets), made
// offline: the JavaScript half of a phone build, checked in CI and measured by the bench.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './paths.mjs';

export const NATIVE_PLATFORMS = ['android', 'ios'];

/** Exports both platforms into `outDir` in one Metro run; throws with Expo's output. */
export function exportNative({ outDir }) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      ...NATIVE_PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`native export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Per platform: the bundle's bytes and the assets' count and bytes, from the export's metadata. */
export function nativeBundleSizes(outDir) {
  const { fileMetadata } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const size = (file) => statSync(path.join(outDir, file)).size;
  return NATIVE_PLATFORMS.map((platform) => {
    const { bundle, assets } = fileMetadata[platform];
    return {
      platform,
      bundleBytes: size(bundle),
      assetCount: assets.length,
      assetBytes: assets.reduce((sum, asset) => sum + size(asset.path), 0),
    };
  });
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export function describeNativeSizes(sizes) {
  return sizes.map(
    ({ platform, bundleBytes, assetCount, assetBytes }) =>
      `${platform}: bundle ${mib(bundleBytes)} (Hermes bytecode), ${assetCount} assets ${mib(assetBytes)}`,
  );
}
