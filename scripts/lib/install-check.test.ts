/*
 * Checks how an install is compared with its lock file and which action follows from the result,
 * using small projects written to the temp folder. The comparison and the plan are called
 * directly, while ensureDependencies runs in a child process that reports back as one line of
 * JSON. Projects for the cases come from make, which notes each folder in a shared list so that
 * one cleanup at the end can delete them. One case reads this checkout instead of a made-up
 * project.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { installDifferences, installPlan } from './install-check.mjs';

const ROOT = path.resolve(__dirname, '..', '..');

/** A project whose lock names `locked` and whose node_modules holds `installed` (or none). */
function project(
  locked: Record<string, { version: string; optional?: boolean; link?: boolean }>,
  installed: Record<string, string> | null,
) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zv30-install-'));
  writeFileSync(
    path.join(root, 'package-lock.json'),
    JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...locked } }),
  );
  // Null leaves out node_modules itself, which differs from an empty folder: the plan answers
  // "fail" or "keep" on that alone when the registry is out of reach.
  if (installed) {
    mkdirSync(path.join(root, 'node_modules'));
    for (const [where, version] of Object.entries(installed)) {
      // Keys are paths from the root, so a nested package can be written even when its parent is
      // not listed; recursive creates the folders between.
      mkdirSync(path.join(root, where), { recursive: true });
      writeFileSync(path.join(root, where, 'package.json'), JSON.stringify({ version }));
    }
  }
  return root;
}

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});
const make = (...args: Parameters<typeof project>) => {
  const root = project(...args);
  roots.push(root);
  return root;
};

/**
 * One entry for each path through the comparison: plain, nested, scoped, optional and linked. The
 * linked one is skipped before its version is read, so no case has to install it.
 */
const LOCK = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/a/node_modules/b': { version: '2.0.0' },
  'node_modules/@s/c': { version: '3.0.0' },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
  'node_modules/local': { version: '0.0.0', link: true },
};
const MATCHING = {
  'node_modules/a': '1.0.0',
  'node_modules/a/node_modules/b': '2.0.0',
  'node_modules/@s/c': '3.0.0',
};

describe('installDifferences', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['an install from this lock (optional ones for other systems absent)', MATCHING, []],
    [
      'a package at another version',
      { ...MATCHING, 'node_modules/@s/c': '3.1.0' },
      ['@s/c: 3.1.0 → 3.0.0'],
    ],
    [
      'a nested package missing',
      { 'node_modules/a': '1.0.0', 'node_modules/@s/c': '3.0.0' },
      ['b: missing → 2.0.0'],
    ],
    [
      'an optional package at another version',
      { ...MATCHING, 'node_modules/fsevents': '2.0.0' },
      ['fsevents: 2.0.0 → 2.3.3'],
    ],
  ])('%s', (_name, installed, expected) => {
    expect(installDifferences(make(LOCK, installed))).toEqual(expected);
  });

  // Depends on the real node_modules, so it fails after the lock file changes until the packages
  // are installed again.
  it('finds this checkout’s own install in step with its lock file', () => {
    expect(installDifferences(ROOT)).toEqual([]);
  });
});

describe('installPlan', () => {
  it.each([
    [[], true, true, 'none'],
    [[], true, false, 'none'],
    [['a: 1 → 2'], true, true, 'install'],
    [['a: 1 → 2'], true, false, 'keep'],
    [[], false, true, 'install'],
    [[], false, false, 'fail'],
  ])(
    'differences %j, node_modules %s, registry %s: %s',
    (differences, hasNodeModules, registryReachable, plan) => {
      expect(installPlan({ differences, hasNodeModules, registryReachable })).toBe(plan);
    },
  );
});

/**
 * `ensureDependencies` as `npm start` runs it, in its own Node process, on `root`; the registry
 * check and `npm ci` are stand-ins that leave a trace in the result.
 */
function ensure(root: string, { online }: { online: boolean }) {
  const setup = pathToFileURL(path.join(__dirname, 'setup.mjs')).href;
  // The values are pasted in as source text, hence JSON.stringify for the strings. Each fake logs
  // its call before giving its result, so calls also shows the order. The newline before the JSON
  // keeps it apart from earlier output.
  const script = `
    const { ensureDependencies } = await import(${JSON.stringify(setup)});
    const calls = [];
    let outcome;
    try {
      outcome = ensureDependencies({
        root: ${JSON.stringify(root)},
        online: () => (calls.push('ping'), ${online}),
        install: () => (calls.push('npm ci'), { status: 0 }),
      });
    } catch (error) {
      outcome = 'error: ' + error.message;
    }
    process.stdout.write('\\n' + JSON.stringify({ outcome, calls }));
  `;
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // What the function printed for the user comes first; the trace is the last line.
  return JSON.parse(output.split('\n').pop()!) as { outcome: string; calls: string[] };
}

describe('ensureDependencies', () => {
  it('leaves an install made by a plain `npm ci` alone, without asking the registry', () => {
    expect(ensure(make(LOCK, MATCHING), { online: true })).toEqual({ outcome: 'none', calls: [] });
  });

  it('installs over an install that differs from the lock when the registry answers', () => {
    const root = make(LOCK, { 'node_modules/a': '0.9.0' });
    expect(ensure(root, { online: true })).toEqual({
      outcome: 'install',
      calls: ['ping', 'npm ci'],
    });
  });

  it('keeps an install that differs when the registry cannot be reached', () => {
    const root = make(LOCK, { 'node_modules/a': '0.9.0' });
    expect(ensure(root, { online: false })).toEqual({ outcome: 'keep', calls: ['ping'] });
    // The folder still holds just what the case wrote, so keeping really left it alone.
    expect(readdirSync(path.join(root, 'node_modules'))).toEqual(['a']);
  });

  it('stops with the reason when there is nothing installed and no registry', () => {
    const { outcome, calls } = ensure(make(LOCK, null), { online: false });
    expect(outcome).toMatch(/^error: node_modules is missing and npm's registry cannot be reached/);
    expect(calls).toEqual(['ping']);
  });
});
