// Generates the Android and iOS projects the way a phone build does (`expo prebuild`, offline,
// into a throwaway folder) and reads back what they reference, so a missing drawable or
// splash image shows up here instead of in a cloud build.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// What prebuild reads: the config, its images and local plugins, and the installed packages.
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'assets', 'plugins'];

/** Runs prebuild of the project at `root` for both platforms into a fresh folder; gives its path. */
export function prebuildInto(root, env = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zv30-prebuild-'));
  for (const input of PREBUILD_INPUTS) {
    cpSync(path.join(root, input), path.join(dir, input), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--platform',
      'all',
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

const read = (file) => readFileSync(file, 'utf8');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Resource types that a reference names as "@type/name"; "@android:..." belongs to the system.
const REFERENCE = /@(drawable|mipmap|color|string|style)\/([A-Za-z0-9_.]+)/g;
// AppCompat's own resources ("abc_"), which React Native's text field drawable draws on.
const FROM_APPCOMPAT = /^[a-z]+\/abc_/;

/**
 * Every "@type/name" that the app module's manifest and resources reference and that the
 * module does not define, as "type/name" texts.
 */
export function missingAndroidResources(androidDir) {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const defined = new Set();
  const referenced = new Set();
  const xmlFiles = [path.join(main, 'AndroidManifest.xml')];
  for (const file of filesUnder(res)) {
    const folder = path.basename(path.dirname(file));
    const type = folder.split('-')[0];
    if (type === 'values') {
      const text = read(file);
      for (const [, kind, name] of text.matchAll(/<(color|string|style)\s+name="([^"]+)"/g)) {
        defined.add(`${kind}/${name}`);
      }
    } else {
      defined.add(`${type}/${path.basename(file).replace(/\..*$/, '')}`);
    }
    if (file.endsWith('.xml')) xmlFiles.push(file);
  }
  for (const file of xmlFiles) {
    for (const [, type, name] of read(file).matchAll(REFERENCE)) referenced.add(`${type}/${name}`);
  }
  return [...referenced].filter((ref) => !defined.has(ref) && !FROM_APPCOMPAT.test(ref)).sort();
}

/** The permissions a build would hold: the app's own plus its native libraries', less removals. */
export function androidPermissions(androidDir, nodeModules) {
  const appManifest = read(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const libraryManifests = readdirSync(nodeModules)
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(path.join(nodeModules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    )
    .map((name) => path.join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter(existsSync);
  const removed = new Set();
  const held = new Set();
  for (const text of [appManifest, ...libraryManifests.map(read)]) {
    for (const [tag] of text.matchAll(/<uses-permission[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(tag)?.[1];
      if (!name) continue;
      if (/tools:node="remove"/.test(tag)) removed.add(name);
      else held.add(name);
    }
  }
  return [...held].filter((name) => !removed.has(name)).sort();
}

/** The iOS app folder (named after the app) inside the generated `ios` folder. */
export function iosAppDir(iosDir) {
  const project = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error(`no Xcode project in ${iosDir}`);
  return path.join(iosDir, project.replace(/\.xcodeproj$/, ''));
}

function assetSetProblems(catalog, name, kind) {
  const set = path.join(catalog, `${name}.${kind}`);
  const contents = path.join(set, 'Contents.json');
  if (!existsSync(contents)) return [`${kind} ${name}: missing`];
  const entries = JSON.parse(read(contents)).images ?? [];
  if (kind !== 'colorset' && !entries.some((entry) => entry.filename)) {
    return [`${kind} ${name}: no image files`];
  }
  return entries
    .filter((entry) => entry.filename && !existsSync(path.join(set, entry.filename)))
    .map((entry) => `${kind} ${name}: ${entry.filename} missing`);
}

/** Images, colours, the app icon and the launch screen that the iOS project names but lacks. */
export function missingIosResources(iosDir) {
  const appDir = iosAppDir(iosDir);
  const catalog = path.join(appDir, 'Images.xcassets');
  const problems = [];
  const infoPlist = read(path.join(appDir, 'Info.plist'));
  const launch = /<key>UILaunchStoryboardName<\/key>\s*<string>([^<]+)<\/string>/.exec(infoPlist);
  const storyboard = launch && path.join(appDir, `${launch[1]}.storyboard`);
  if (!storyboard || !existsSync(storyboard)) {
    problems.push(`launch storyboard ${launch?.[1] ?? '(none named)'}: missing`);
  } else {
    const text = read(storyboard);
    const images = new Set([...text.matchAll(/\bimage="([^"]+)"/g)].map((match) => match[1]));
    const colors = new Set(
      [...text.matchAll(/<(?:color|namedColor)\b[^>]*\bname="([^"]+)"/g)].map((match) => match[1]),
    );
    for (const image of images) problems.push(...assetSetProblems(catalog, image, 'imageset'));
    for (const color of colors) problems.push(...assetSetProblems(catalog, color, 'colorset'));
  }
  const xcodeProject = read(path.join(`${appDir}.xcodeproj`, 'project.pbxproj'));
  for (const [, icon] of xcodeProject.matchAll(
    /ASSETCATALOG_COMPILER_APPICON_NAME = "?([^";]+)"?;/g,
  )) {
    problems.push(...assetSetProblems(catalog, icon, 'appiconset'));
  }
  return [...new Set(problems)].sort();
}

/** A plist dictionary's string values by key (the flat kind Info.plist and entitlements use). */
export function plistStrings(file) {
  const strings = {};
  for (const [, key, value] of read(file).matchAll(
    /<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    strings[key] = value;
  }
  return strings;
}

/** All keys of a plist file, nested ones included. */
export function plistKeys(file) {
  return [...read(file).matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
}

/** Evaluates the app config of the project at `root` as a build would; gives the CLI's outcome. */
export function readAppConfig(root, env = {}) {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json', '--type', 'public'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}
