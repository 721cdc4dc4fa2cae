// Shared by the browser benchmarks: an exported build, a user with years of history seeded into
// the device's storage, and the local backend.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  HOST,
  PORTS,
  portIsFree,
  startEmulators,
  stopRecordedEmulators,
} from '../../scripts/lib/emulators.mjs';
import { ROOT } from '../../scripts/lib/paths.mjs';
import { serveStatic } from '../../scripts/lib/static-server.mjs';
import { expoExportWeb } from '../../scripts/lib/web-export.mjs';

/** The catalogue ids, read from the source so the seeded data always matches the app. */
export function catalogueIds() {
  const catalog = readFileSync(path.join(ROOT, 'src/domain/catalog.ts'), 'utf8');
  const section = (name) => {
    const start = catalog.indexOf(`export const ${name}`);
    const end = catalog.indexOf(']);', start);
    return [...catalog.slice(start, end).matchAll(/\bid: '([a-z0-9_]+)'/g)].map((m) => m[1]);
  };
  return { tasks: section('DAILY_PROTOCOL_TASKS'), achievements: section('ACHIEVEMENTS') };
}

/** The production web build, made as tests and deploys make it. */
export function exportWeb(out, env = {}) {
  expoExportWeb({ outDir: out, clear: true, env });
}

export const isoDay = (date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * `days` perfect days up to yesterday, water on each, every achievement unlocked; with
 * `measurements`, a weekly weight and waist as well.
 */
export function seededStores(ids, days, { measurements = false } = {}) {
  const recordsByDay = {};
  const entriesByDay = {};
  const entries = [];
  for (let back = days; back >= 1; back -= 1) {
    const day = new Date();
    day.setHours(12, 0, 0, 0);
    day.setDate(day.getDate() - back);
    const completedAt = day.toISOString();
    recordsByDay[isoDay(day)] = ids.tasks.map((taskId) => ({
      taskId,
      completed: true,
      completedAt,
    }));
    entriesByDay[isoDay(day)] = 2000 + (back % 7) * 100;
    if (measurements && back % 7 === 0) {
      entries.push({ date: isoDay(day), weightKg: 80 - back / 100, waistCm: 92 - back / 200 });
    }
  }
  const unlockedAt = new Date(Date.now() - days * 86_400_000).toISOString();
  return {
    zv30_tasks: { state: { recordsByDay }, version: 1 },
    zv30_hydration: { state: { goalMl: 2200, entriesByDay }, version: 2 },
    ...(measurements
      ? { zv30_progress: { state: { measurements: entries, photos: [] }, version: 1 } }
      : {}),
    zv30_achievements: {
      state: {
        achievements: ids.achievements.map((achievementId) => ({
          achievementId,
          unlocked: true,
          unlockedAt,
        })),
      },
      version: 1,
    },
  };
}

export async function createAccount() {
  const email = `bench-${Date.now()}@example.com`;
  const response = await fetch(
    `http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password-1', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const account = await response.json();
  const now = Date.now();
  // What Firebase Auth's local persistence keeps for a signed-in user.
  const user = {
    uid: account.localId,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: email, displayName: null, email, phoneNumber: null },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: now + 3_600_000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  return { uid: account.localId, idToken: account.idToken, user };
}

/** Storage as the app finds it on a device where this user has used it for years. */
export function seedScript(uid, user, stores) {
  const entries = [
    ['firebase:authUser:demo-api-key:[DEFAULT]', JSON.stringify(user)],
    ['zelvora30:onboarding-completed', 'true'],
    // The fast store writes "id\key" into localStorage on web.
    ...Object.entries(stores).map(([key, value]) => [
      `zelvora30\\zv30_user_${uid}::${key}`,
      JSON.stringify(value),
    ]),
  ];
  return `if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
  }`;
}

/** Clicks the snackbar away until it has stayed empty for 2.5 s. */
export async function waitForQuietSnackbar(page) {
  const snackbar = page.getByTestId('global-feedback-snackbar');
  const quietSince = { at: Date.now() };
  const deadline = Date.now() + 60_000;
  while (Date.now() - quietSince.at < 2500 && Date.now() < deadline) {
    if ((await snackbar.count()) > 0) {
      quietSince.at = Date.now();
      await snackbar
        .getByRole('button', { name: 'Dismiss' })
        .click({ timeout: 1000 })
        .catch(() => undefined);
    }
    await page.waitForTimeout(100);
  }
}

export async function withBackend(run) {
  // Reuse emulators that are already up (another run, another engineer); stop only our own.
  if (!(await portIsFree(PORTS.auth))) return run();
  await startEmulators({ firestore: 'optional' });
  try {
    return await run();
  } finally {
    stopRecordedEmulators();
  }
}

/**
 * Exports the app into `out` (with extra build settings `env`), serves it, and runs
 * `measure(url)` with the local backend up; gives what `measure` gave.
 */
export async function measureOnBuild(out, measure, env = {}) {
  exportWeb(out, env);
  const server = await serveStatic(out);
  try {
    return await withBackend(() => measure(server.url));
  } finally {
    await server.close();
  }
}

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
