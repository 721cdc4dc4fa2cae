/**
 * The README's first command as a newcomer meets it: `npm start` itself, its development bundle
 * (lazy chunks, development warnings) and the address it prints. Runs on its own, after the other
 * suites have stopped their backend: `npm start` uses the same ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, PHONE, WAIT_MS } from '../support/browser';

const ROOT = path.resolve(__dirname, '..', '..');
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const ACCOUNT = {
  name: 'New Comer',
  email: `newcomer-${RUN}@example.com`,
  password: 'Newcomer-42',
};
const HABIT = 'Toggle Protein Meal';
const TAB_SCREENS = [
  ['Progress', 'progress-screen'],
  ['Calendar', 'calendar-screen'],
  ['Analytics', 'analytics-screen'],
] as const;
const START_DEADLINE_MS = 300_000;
// What `npm start` leaves listening while it runs: the emulators and the app server.
const PORTS = [9099, 8080, 9199, 8081];

/**
 * Console lines of other packages that say nothing about this app, each with its reason. Every
 * other warning or error fails the journey, React's development warnings included.
 */
const THIRD_PARTY_NOTICES: readonly RegExp[] = [];

let server: ChildProcess;
let address: string;
let log = '';
let browser: Browser;

/** This shell's settings without the test run's own: jest's NODE_ENV, emulator addresses. */
function newcomersShell(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (
      /^(NODE_ENV$|JEST_|GCLOUD_PROJECT$|\w*_EMULATOR_HOST$|ZV30_FIRESTORE_UNAVAILABLE$|E2E_|CHROMIUM_PATH$)/.test(
        name,
      )
    ) {
      delete env[name];
    }
  }
  return env;
}

/** Resolves with the address `npm start` prints once the app is served. */
function startAsTheReadmeSays(): Promise<string> {
  server = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: newcomersShell(),
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start printed no address in time:\n${log}`)),
      START_DEADLINE_MS,
    );
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      const printed = /Zelvora 30 is running: open (http:\/\/\S+)/.exec(log);
      if (printed?.[1]) {
        clearTimeout(timer);
        resolve(printed[1]);
      }
    };
    server.stdout?.on('data', read);
    server.stderr?.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before it printed an address:\n${log}`));
    });
  });
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Ctrl-C, as the README says, and the wait for everything it started to go. */
async function stopLikeCtrlC(): Promise<void> {
  if (server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid!, 'SIGINT');
    await exited;
  }
}

function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const text = message.text();
    if (!THIRD_PARTY_NOTICES.some((notice) => notice.test(text))) {
      problems.push(`${message.type()}: ${text}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const today = (page: Page) => page.getByText("Today's Protocol").waitFor();

/** Until the app has woken up and its start-up gates have let the screen stay. */
const awake = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.gates === 'open', null, {
    timeout: WAIT_MS,
  });

/**
 * Until React owns the form's fields and buttons: a field typed into before then is reset when it wakes. Only the
 * account code is held, so nothing else tells that the page has woken.
 */
const hydrated = (page: Page) =>
  page.waitForFunction(
    () => {
      const owned = (element: Element | null) =>
        element !== null && Object.keys(element).some((key) => key.startsWith('__reactFiber$'));
      const controls = [...document.querySelectorAll('input, [role="button"]')];
      return controls.length > 0 && controls.every(owned);
    },
    null,
    { timeout: WAIT_MS },
  );

beforeAll(async () => {
  address = await startAsTheReadmeSays();
  browser = await launchBrowser();
}, START_DEADLINE_MS + WAIT_MS);

afterAll(async () => {
  await browser?.close();
  if (server) await stopLikeCtrlC();
});

test('a newcomer signs up, ticks a habit, reloads, signs out and back in, with a clean console', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const problems = watchConsole(page);

  await page.goto(address);
  await awake(page);
  await button(page, 'Skip').click();
  await page.getByText('Sign in to keep your streak alive.').waitFor();
  await page.getByText('Create an account', { exact: true }).click();
  await page.getByText('Create your account in few taps.').waitFor();
  await field(page, 'Full name').fill(ACCOUNT.name);
  await field(page, 'Email').fill(ACCOUNT.email);
  await field(page, 'Password').fill(ACCOUNT.password);
  await field(page, 'Confirm password').fill(`${ACCOUNT.password}!`);
  await button(page, 'Create account').click();
  await page.getByText('Passwords do not match.').first().waitFor();
  await field(page, 'Confirm password').fill(ACCOUNT.password);
  await button(page, 'Create account').click();
  await today(page);

  await page.getByRole('checkbox', { name: HABIT, exact: true, checked: false }).click();
  await page.getByRole('checkbox', { name: HABIT, exact: true, checked: true }).waitFor();
  await page.reload();
  await today(page);
  await page.getByRole('checkbox', { name: HABIT, exact: true, checked: true }).waitFor();

  // Every tab once, for the development checks each screen's first draw runs.
  for (const [tab, screen] of TAB_SCREENS) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByTestId(screen).filter({ visible: true }).waitFor();
  }
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page
    .getByRole('button', { name: /^Account\b/ })
    .filter({ visible: true })
    .click();
  await button(page, 'Sign out').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('Sign in to keep your streak alive.').waitFor();
  await field(page, 'Email').fill(ACCOUNT.email);
  await field(page, 'Password').fill(ACCOUNT.password);
  await button(page, 'Sign in').click();
  await today(page);
  await page.getByRole('checkbox', { name: HABIT, exact: true, checked: true }).waitFor();

  expect(problems).toEqual([]);
  await context.close();
});

// The race a busy machine gives: the account's code still arriving when the form is sent, so
// the sign-up ends before the start-up gates have answered once.
test('a sign-up sent before the account code has arrived still reaches Today', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript({
    content: `localStorage.setItem('zelvora30:onboarding-completed', 'true');`,
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/appSession\.bundle/, async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const problems = watchConsole(page);

  await page.goto(`${address}/signup`);
  await page.getByText('Create your account in few taps.').waitFor();
  await hydrated(page);
  await field(page, 'Full name').fill(ACCOUNT.name);
  await field(page, 'Email').fill(`early-${ACCOUNT.email}`);
  await field(page, 'Password').fill(ACCOUNT.password);
  await field(page, 'Confirm password').fill(ACCOUNT.password);
  // The press waits for the account code, which is let through only once the form is sent.
  await button(page, 'Create account').click();
  release();
  await today(page);

  expect(problems).toEqual([]);
  await context.close();
});

test('Ctrl-C stops everything `npm start` started', async () => {
  await stopLikeCtrlC();
  const listening = [];
  for (const port of PORTS) if (await portAnswers(port)) listening.push(port);
  expect(listening).toEqual([]);
});
