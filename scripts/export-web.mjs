// `npm run export:web [dir]`: the production web build (default `dist/`), service worker included.
import path from 'node:path';

import { ROOT } from './lib/paths.mjs';
import { exportAppForWeb } from './lib/web-export.mjs';

const outDir = path.resolve(ROOT, process.argv[2] ?? 'dist');
const { count, size } = await exportAppForWeb({ outDir });
console.log(
  `Exported ${path.relative(ROOT, outDir) || '.'}: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`,
);
