/*
 * Drives the sign-up, sign-in, Google and password-reset screens in a real browser and checks the
 * results twice: on the page, and in the Auth emulator through its HTTP endpoints. Devices come
 * from device(), which records their contexts in opened so that afterAll can close them. The order
 * of the tests matters: the second sign-up test creates the account for EMAIL, and the sign-in and
 * reset tests later use it. Within the sign-up pair the page itself is shared too, so the second
 * test carries on from the form the first one filled in. The screen-by-theme tests at the end need
 * no account.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { animationsSettled } from './support/animations';
import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  type Device,
  SCREENSHOTS,
  WAIT_MS,
} from './support/browser';
import { serveGoogleScriptsLocally } from './support/googleScripts';

const AUTH_API = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
const PROJECT = 'demo-zelvora30';
/**
 * Different for every run, so the counts for an address start at 0 even when the emulator still
 * holds accounts and codes from earlier runs.
 */
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const EMAIL = `auth-${RUN}@example.com`;
const PASSWORD = 'Journey-pass-42';
let browser: Browser;
/**
 * Filled by device() and emptied of open pages in afterAll, before the browser itself closes.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of opened) await context.close();
  await browser?.close();
});

/**
 * A new context has its own cookies and storage, so the page starts signed out even after another
 * device has signed in.
 */
async function device(colorScheme: 'light' | 'dark' = 'light'): Promise<Device> {
  const made = await newDevice(browser, { colorScheme }, serveGoogleScriptsLocally);
  opened.push(made.context);
  return made;
}

async function open(page: Page, path: string, title: string) {
  await page.goto(`${baseUrl()}${path}`);
  await page.getByText(title).waitFor();
}

// Screens below the top of a stack stay in the page, hidden.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Without the disabled option the button matches in either state; passing true or false makes the
 * state part of what is waited for.
 */
const button = (page: Page, name: string, options: { disabled?: boolean } = {}) =>
  page.getByRole('button', { name, exact: true, ...options }).filter({ visible: true });
const waitForTabs = (page: Page) => page.getByRole('tab', { name: 'Home' }).waitFor();

/**
 * Asks the emulator with its admin credential, "Bearer owner", so no user has to be signed in. The
 * answer leaves out users when nothing matches, which counts as 0.
 */
async function accountsWith(email: string): Promise<number> {
  const response = await fetch(
    `${AUTH_API}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: unknown[] };
  return body.users?.length ?? 0;
}

/**
 * The emulator sends no real mail but lists the codes it would have sent for the whole project.
 * Filtering by address and type keeps other accounts, and a verification mail next to a reset
 * mail, out of the count.
 */
async function emailsSent(email: string, requestType: string): Promise<number> {
  const response = await fetch(`${AUTH_API}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter(
    (code) => code.email === email && code.requestType === requestType,
  ).length;
}

/** The e-mail is sent after the account exists, so it may arrive a moment after the tabs. */
async function eventually(read: () => Promise<number>): Promise<number> {
  // Returns the first count above 0. When time runs out it returns one last reading instead of
  // throwing, so the caller's expect reports the 0 it got.
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const value = await read();
    if (value > 0) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return read();
}

describe('signing up', () => {
  // Set by the first test and used again by the second, which therefore cannot run alone.
  let first: Device;

  test('different passwords show the mismatch and create nothing', async () => {
    first = await device('light');
    const { page } = first;
    await open(page, '/signup', 'Create your account in few taps.');
    await field(page, 'Full name').fill('Ada Lovelace');
    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm password').fill('Different-pass-42');
    await button(page, 'Create account').click();

    await page.getByText('Passwords do not match.').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/signup-mismatch-light.png` });
    await expectAccessible(page);
    // Read once the mismatch message shows, when the press has been handled; 0 means the form
    // stopped before an account was made.
    expect(await accountsWith(EMAIL)).toBe(0);
    expect(await emailsSent(EMAIL, 'VERIFY_EMAIL')).toBe(0);
    expect(first.problems).toEqual([]);
  });

  test('a valid sign-up lands on the tabs and sends the verification e-mail', async () => {
    const { page, problems } = first;
    // The other three fields still hold what the previous test typed, so correcting this one makes
    // the form valid.
    await field(page, 'Confirm password').fill(PASSWORD);
    // count() does not wait: the message has to be gone as soon as the field is corrected, before
    // the button is pressed.
    await expect(page.getByText('Passwords do not match.').count()).resolves.toBe(0);
    await button(page, 'Create account').click();

    await waitForTabs(page);
    await page.getByText('Check your inbox for a verification email.').waitFor();
    // Today's code may still be on its way when the tab bar shows; the picture is of Today.
    await page.getByText("Today's Protocol").waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/signup-done-light.png` });
    await expectAccessible(page);
    expect(await accountsWith(EMAIL)).toBe(1);
    expect(await eventually(() => emailsSent(EMAIL, 'VERIFY_EMAIL'))).toBe(1);
    expect(problems).toEqual([]);
  });
});

describe('signing in', () => {
  test('a second device signs in to the same account and lands on the tabs', async () => {
    const { page, problems } = await device('dark');
    await open(page, '/login', 'Sign in to keep your streak alive.');
    // Checked here: under load the sign-in can keep this screen up past the tracker's second.
    await expectAccessible(page);
    // The spaces around the address are deliberate: sign-in has to succeed with them.
    await field(page, 'Email').fill(` ${EMAIL} `);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Sign in').click();
    await waitForTabs(page);
    expect(page.url()).not.toContain('/login');
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });

  test('a wrong password shows that the e-mail or password is incorrect', async () => {
    const { page, problems } = await device('light');
    await open(page, '/login', 'Sign in to keep your streak alive.');
    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill('Wrong-pass-42');
    await button(page, 'Sign in').click();

    await page.getByRole('alert').getByText('Email or password is incorrect.').waitFor();
    // Waits until the button can be pressed again, so the picture shows the form ready for another
    // attempt.
    await button(page, 'Sign in', { disabled: false }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/login-wrong-password-light.png` });
    await expectAccessible(page);
    expect(page.url()).toContain('/login');
    // Chromium itself logs the service's refusal of the sign-in request; nothing else may appear.
    expect(problems).toEqual([
      expect.stringMatching(
        /^error: Failed to load resource: the server responded with a status of 400 \(Bad Request\) \(http:\/\/127\.0\.0\.1:\d+\/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithPassword\?/,
      ),
    ]);
  });

  test('Google sign-in through the emulator chooser lands on the tabs', async () => {
    const { context, page, problems } = await device('light');
    await open(page, '/login', 'Sign in to keep your streak alive.');
    // The wait for the new page starts before the click; started afterwards, it could miss a
    // chooser that opens at once.
    const [chooser] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Continue with Google').click(),
    ]);
    await chooser.getByText('Add new account').click();
    await chooser.locator('#email-input').fill(`google-${RUN}@example.com`);
    await chooser.locator('#display-name-input').fill('Grace Hopper');
    await chooser.screenshot({ path: `${SCREENSHOTS}/google-chooser.png` });
    await chooser.getByText('Sign in with Google.com').click();

    await waitForTabs(page);
    expect(await accountsWith(`google-${RUN}@example.com`)).toBe(1);
    expect(problems).toEqual([]);
  });
});

test('a password reset sends its e-mail and says so', async () => {
  const { page, problems } = await device('dark');
  await open(page, '/login', 'Sign in to keep your streak alive.');
  await page.getByText('Forgot password?').click();
  await page.getByText('Reset your password.').waitFor();
  // With the e-mail field still empty the button has to be disabled.
  await button(page, 'Send reset link', { disabled: true }).waitFor();
  await field(page, 'Email').fill(EMAIL);
  await button(page, 'Send reset link').click();

  await page
    .getByText('If an account exists for that email, a reset link is on its way.', { exact: false })
    .waitFor();
  // The on-screen message is worded for unknown addresses too, so the emulator's list is what
  // proves the mail for the account made in the sign-up test.
  expect(await eventually(() => emailsSent(EMAIL, 'PASSWORD_RESET'))).toBe(1);
  await button(page, 'Send reset link').waitFor();
  await page.screenshot({ path: `${SCREENSHOTS}/forgot-password-sent-dark.png` });
  await expectAccessible(page);
  expect(problems).toEqual([]);
});

test.each([
  ['login', 'Sign in to keep your streak alive.'],
  ['signup', 'Create your account in few taps.'],
  ['forgot-password', 'Reset your password.'],
] as const)('the %s screen in both themes', async (path, title) => {
  // A new device for each theme, so its problems list covers one screen in one theme; the pictures
  // become login-light.png, login-dark.png and so on.
  for (const scheme of ['light', 'dark'] as const) {
    const { page, problems } = await device(scheme);
    await open(page, `/${path}`, title);
    await page.screenshot({ path: `${SCREENSHOTS}/${path}-${scheme}.png` });
    await expectAccessible(page);
    expect(problems).toEqual([]);
  }
});
