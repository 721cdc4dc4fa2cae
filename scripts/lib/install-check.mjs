// Whether node_modules holds what package-lock.json names, decided from the two themselves (so
// a plain `npm ci` or `npm install` counts), and what to do about it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The lock file's packages that are not installed at their locked version, as
 * "name: installed → locked" lines. Optional packages for other systems may be absent.
 */
export function installDifferences(root) {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const differences = [];
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (where === '' || entry.link) continue;
    let installed = null;
    try {
      installed = JSON.parse(readFileSync(path.join(root, where, 'package.json'), 'utf8')).version;
    } catch {
      if (entry.optional) continue;
    }
    if (installed !== entry.version) {
      const name = where.replace(/^.*node_modules\//, '');
      differences.push(`${name}: ${installed ?? 'missing'} → ${entry.version}`);
    }
  }
  return differences;
}

/**
 * What to do: "none" when the install matches the lock; "install" when it does not and the
 * registry answers; "keep" when it does not but the registry cannot be reached and a
 * node_modules exists (an install that half works beats none); "fail" with neither.
 */
export function installPlan({ differences, hasNodeModules, registryReachable }) {
  if (hasNodeModules && differences.length === 0) return 'none';
  if (registryReachable) return 'install';
  return hasNodeModules ? 'keep' : 'fail';
}

export function hasNodeModules(root) {
  return existsSync(path.join(root, 'node_modules'));
}
