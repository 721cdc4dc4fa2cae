/**
 * The orphan guard: every product file of src/ must be reachable from the route tree, which is
 * where expo-router starts the app. A file only tests import is dead code too.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
// Each platform build picks one of these beside the base name an import names.
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

const isProduct = (file) =>
  SOURCE.test(file) &&
  !file.endsWith('.d.ts') &&
  !TEST.test(file) &&
  !/[\\/]testing[\\/]/.test(file);

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

/** Every existing file an import of `specifier` from `from` may load, on any platform. */
function resolveAll(srcDir, from, specifier, exists) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  if (exists(base) && SOURCE.test(base)) return [base];
  const stems = [base, path.join(base, 'index')];
  return stems
    .flatMap((stem) =>
      PLATFORMS.flatMap((platform) => ['.ts', '.tsx'].map((ext) => `${stem}${platform}${ext}`)),
    )
    .filter(exists);
}

/**
 * The product files under `root`/src that nothing reachable from `root`/src/routes imports, in
 * path order.
 */
function findOrphans(root) {
  const srcDir = path.join(root, 'src');
  const files = sourceFiles(srcDir);
  const known = new Set(files);
  const exists = (file) => known.has(file);
  const reached = new Set();
  const queue = files.filter((file) => file.startsWith(path.join(srcDir, 'routes') + path.sep));
  while (queue.length > 0) {
    const file = queue.pop();
    if (reached.has(file)) continue;
    reached.add(file);
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      for (const target of resolveAll(srcDir, file, fileName, exists)) {
        if (!reached.has(target)) queue.push(target);
      }
    }
  }
  return files.filter((file) => isProduct(file) && !reached.has(file)).sort();
}

// One walk per lint run: the rule asks once per file.
const cache = new Map();

/** ESLint rule: reports a product file of src/ that the app's routes never reach. */
const noOrphans = {
  meta: {
    type: 'problem',
    docs: { description: 'every product file is reached from src/routes' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const root = context.cwd;
    if (!isProduct(file) || !file.startsWith(path.join(root, 'src') + path.sep)) return {};
    if (!cache.has(root)) cache.set(root, new Set(findOrphans(root)));
    const orphans = cache.get(root);
    // A file not on disk (text handed to the linter) is reached by nothing either.
    if (!orphans.has(file) && fs.existsSync(file)) return {};
    return {
      Program(node) {
        context.report({
          node,
          message:
            'Orphan: no file reached from src/routes imports this one (tests do not count). ' +
            'Import it where it is used, or delete it.',
        });
      },
    };
  },
};

module.exports = { findOrphans, noOrphans };
