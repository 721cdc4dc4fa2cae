// The phone bundles: Metro's Android and iOS export (Hermes bytecode) as a phone build embeds
// it, its size per platform and how long one cold export of both takes on this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  describeNativeSizes,
  exportNative,
  nativeBundleSizes,
} from '../scripts/lib/native-export.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'zv30-native-bench-'));
try {
  const started = performance.now();
  exportNative({ outDir });
  const seconds = (performance.now() - started) / 1000;
  console.log(`native bundles (android + ios export in ${seconds.toFixed(0)} s):`);
  for (const line of describeNativeSizes(nativeBundleSizes(outDir))) console.log(`  ${line}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
