// `node scripts/export-native.mjs [dir]`: the Android and iOS bundles (default: a temporary
// folder, removed afterwards), with their sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeNativeSizes, exportNative, nativeBundleSizes } from './lib/native-export.mjs';

const given = process.argv[2];
const outDir = given ? path.resolve(given) : mkdtempSync(path.join(os.tmpdir(), 'zv30-native-'));
try {
  exportNative({ outDir });
  for (const line of describeNativeSizes(nativeBundleSizes(outDir))) console.log(line);
} finally {
  if (!given) rmSync(outDir, { recursive: true, force: true });
}
