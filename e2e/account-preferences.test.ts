/*
 * Drives the running app through a browser to check the account page, the preferences and what
 * signing out leaves behind. The tests form one story and must run in order: the first signs up an
 * account on `device`, the next ones change its name, password, theme and water goal, and the last
 * signs up a second account in the same browser context to look for leftovers. A second context,
 * `other`, signs in to the same account to show what the cloud holds and to sign out while
 * offline. Each test also expects the page problems its device has gathered to be empty, apart
 * from known network noise in the offline one.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  type Device,
  SCREENSHOTS,
} from './support/browser';
import { dismissMessages, signIn, signUp, waitForToday } from './support/accounts';

/**
 * The time in base 36 plus a few random characters keeps both e-mail addresses different from
 * those of earlier runs, so signing up does not meet an account that already exists.
 */
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const FIRST = {
  name: 'Ada Lovelace',
  email: `account-${RUN}@example.com`,
  password: 'First-pass-42',
};
const NEW_PASSWORD = 'Second-pass-42';
const SECOND = {
  name: 'Grace Hopper',
  email: `account2-${RUN}@example.com`,
  password: 'Other-pass-42',
};
// Page scripts go in as text: jest's transform would give functions helpers the page lacks.
// The page heading's colour is the theme's `onSurface`, so it tells which theme is drawn.
const ON_SURFACE = { light: 'rgb(21, 35, 44)', dark: 'rgb(234, 242, 247)' } as const;

// What the browser and the database client report while the context is offline.
const OFFLINE_NOISE = [
  /ERR_INTERNET_DISCONNECTED/,
  /Could not reach Cloud Firestore backend/,
  /WebChannelConnection RPC '\w+' stream \w+ transport errored/,
  // A push's transaction reads the cloud's copy first, and the client retries that read.
  /RestConnection RPC 'BatchGetDocuments' \w+ failed with error: {2}\{"code":"unavailable"/,
];

/**
 * Shared by all tests. `other` is only assigned in the password test, so the offline test cannot
 * run without it.
 */
let browser: Browser;
let device: Device;
let other: Device;
const opened: BrowserContext[] = [];

/**
 * Each call makes a separate context with its own storage, and records it for `afterAll` to close.
 * The colour scheme is what the browser reports, which decides the theme as long as the app's
 * choice is "System".
 */
async function phone(colorScheme: 'light' | 'dark'): Promise<Device> {
  const made = await newDevice(browser, { colorScheme });
  opened.push(made.context);
  return made;
}

// Screens below the top of a stack stay in the page, hidden.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * The exact name keeps "Sign out" from also matching "Sign out anyway". The confirmation has a
 * "Sign out" button of its own, so while it is open the tests look inside `dialog` instead.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
const message = (page: Page, text: string) =>
  page.getByTestId('global-feedback-snackbar').getByText(text, { exact: true });

/**
 * `goto` loads the page afresh, so what shows afterwards comes from storage or the cloud, not from
 * memory. Tests that need the running page to carry on use the tabs instead.
 */
async function open(page: Page, path: string, title: string) {
  await page.goto(`${baseUrl()}${path}`);
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/**
 * The browser reports computed colours as `rgb(r, g, b)`, the form in which `ON_SURFACE` is
 * written, so the strings can be compared directly.
 */
async function headingColour(page: Page, title: string): Promise<string> {
  return page
    .getByRole('heading', { name: title, exact: true })
    .evaluate((element) => getComputedStyle(element).color);
}

beforeAll(async () => {
  browser = await launchBrowser();
  device = await phone('light');
});

afterAll(async () => {
  // Contexts close before the browser that owns them. The optional call below covers a launch that
  // failed and left `browser` unset.
  for (const context of opened) await context.close();
  await browser?.close();
});

describe('account', () => {
  test('the account page shows who is signed in and saves a trimmed name', async () => {
    const { page, problems } = device;
    await signUp(page, baseUrl(), FIRST);
    await waitForToday(page);
    // Something of this account's own, to look for after it signs out.
    await page.getByRole('checkbox', { name: 'Toggle Protein Meal', exact: true }).click();
    await page.getByRole('button', { name: '+750 ml' }).click();
    // 750 ml is 0.75 L, shown with one decimal as 0.8, against the starting goal of 2200 ml. The
    // water goal test relies on this amount still being there.
    await page.getByText('0.8 L / 2.2 L').waitFor();
    await expectAccessible(page);

    await open(page, '/settings/account', 'Account');
    await page.getByText(`Signed in as ${FIRST.email}.`).waitFor();
    await expect(field(page, 'Display name').inputValue()).resolves.toBe(FIRST.name);
    await dismissMessages(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-light.png` });
    // A screenshot takes in only the viewport, so the sign-out card has to be scrolled into it
    // first.
    await button(page, 'Sign out').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/account-sign-out-card-light.png` });
    await expectAccessible(page);

    // Three characters as typed but one once trimmed, so the refusal shows that the length is
    // checked after trimming.
    await field(page, 'Display name').fill(' A ');
    await button(page, 'Save name').click();
    await message(page, 'Enter a name with at least 2 characters.').waitFor();
    await field(page, 'Display name').fill('  Ada King ');
    await button(page, 'Save name').click();
    await message(page, 'Name updated.').waitFor();
    await expect(field(page, 'Display name').inputValue()).resolves.toBe('Ada King');

    // The account itself holds the name: a fresh load shows it again.
    await page.reload();
    // Reading an input's value does not wait for it to become the expected one, so the signed-in
    // line is awaited first as the sign that the account has loaded.
    await page.getByText(`Signed in as ${FIRST.email}.`).waitFor();
    await expect(field(page, 'Display name').inputValue()).resolves.toBe('Ada King');
    expect(problems).toEqual([]);
  });

  test('a password change empties the fields, and the new password signs in elsewhere', async () => {
    const { page, problems } = device;
    // Carries on from the account page that the previous test left open.
    await field(page, 'Current password').fill(FIRST.password);
    await field(page, 'New password').fill(NEW_PASSWORD);
    // The trailing space is the only difference, so the mismatch message shows that passwords,
    // unlike names, are compared untrimmed.
    await field(page, 'Confirm new password').fill(`${NEW_PASSWORD} `);
    await button(page, 'Update password').click();
    await message(page, 'New passwords do not match.').waitFor();
    // Only the confirmation is filled again: the refused attempt must have kept the other two
    // fields for the update to succeed.
    await field(page, 'Confirm new password').fill(NEW_PASSWORD);
    await button(page, 'Update password').click();
    await message(page, 'Password updated.').waitFor();
    for (const label of ['Current password', 'New password', 'Confirm new password'])
      await expect(field(page, label).inputValue()).resolves.toBe('');

    other = await phone('dark');
    // This context has never seen the account, so the sign-in proves the new password and the name
    // read below can only have come from the cloud.
    await signIn(other.page, baseUrl(), { email: FIRST.email, password: NEW_PASSWORD });
    await waitForToday(other.page);
    await open(other.page, '/settings/account', 'Account');
    await expect(field(other.page, 'Display name').inputValue()).resolves.toBe('Ada King');
    await dismissMessages(other.page);
    await other.page.screenshot({ path: `${SCREENSHOTS}/account-dark.png` });
    expect(other.problems).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('offline, sign-out warns that the backup may be incomplete; Cancel stays signed in', async () => {
    const { context, page, problems } = other;
    // The tabs move within the loaded app, and Today must be on show before the connection is cut.
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForToday(page);
    await context.setOffline(true);
    // A change that cannot reach the cloud now. The page stays loaded: a reload would start
    // sync afresh, and the change would wait for its first merge instead of a push.
    await page.getByRole('checkbox', { name: 'Toggle Evening HIIT', exact: true }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText(`Signed in as ${FIRST.email}.`).waitFor();

    // A locator is looked up again at each use, so this one can be made before the dialog opens
    // and serves both attempts.
    const backupDialog = dialog(page).getByText('Backup may be incomplete');
    await button(page, 'Sign out').click();
    // Confirming the ordinary question does not sign out here: the unsent change makes the same
    // dialog come back with the backup warning.
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await backupDialog.waitFor();
    await dialog(page).getByText('Some changes may not be backed up to the cloud yet.').waitFor();
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-backup-incomplete-dark.png` });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page).count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/settings/account');

    // The whole sequence again, which shows that cancelling neither signed out nor silenced the
    // warning for the next attempt.
    await button(page, 'Sign out').click();
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await backupDialog.waitFor();
    await dialog(page).getByRole('button', { name: 'Sign out anyway' }).click();
    await page.waitForURL(/\/login$/);
    await message(page, 'Signed out.').waitFor();
    await expectAccessible(page);
    // Being offline makes the browser and the database client report errors, so a problem fails
    // the test only if it matches none of the known patterns.
    expect(
      problems.filter((problem) => !OFFLINE_NOISE.some((noise) => noise.test(problem))),
    ).toEqual([]);
    await context.setOffline(false);
  });
});

describe('preferences', () => {
  test('"Dark" switches the app at once and survives a reload', async () => {
    const { page, problems } = device;
    await open(page, '/settings/preferences', 'Preferences');
    await page.getByRole('radio', { name: 'System', checked: true }).waitFor();
    // "System" follows the browser, and this device was made with the light scheme.
    await expect(headingColour(page, 'Preferences')).resolves.toBe(ON_SURFACE.light);
    await dismissMessages(page);
    await page.screenshot({ path: `${SCREENSHOTS}/preferences-light.png` });
    await expectAccessible(page);

    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    // The browser still asks for light: the stored choice alone turns the app dark.
    await expect(headingColour(page, 'Preferences')).resolves.toBe(ON_SURFACE.dark);
    await page.reload();
    await page.getByRole('radio', { name: 'Dark', checked: true }).waitFor();
    await expect(headingColour(page, 'Preferences')).resolves.toBe(ON_SURFACE.dark);
    await page.screenshot({ path: `${SCREENSHOTS}/preferences-dark.png` });
    expect(problems).toEqual([]);
  });

  test('the haptics switch is stored at once', async () => {
    const { page, problems } = device;
    const haptics = page.getByRole('switch', { name: 'Navigation Haptics' });
    await expect(haptics.isChecked()).resolves.toBe(false);
    await haptics.click();
    // Reloads straight after the click with no save step, so the switch must already be stored to
    // come back on.
    await page.reload();
    await page.getByRole('switch', { name: 'Navigation Haptics', checked: true }).waitFor();
    expect(problems).toEqual([]);
  });

  test('a water goal of 3000 ml is saved and shows on Today; 999 is refused', async () => {
    const { page, problems } = device;
    const goal = field(page, 'Water Goal (ml)');
    await expect(goal.inputValue()).resolves.toBe('2200');
    // One below the lowest accepted goal of 1000 ml.
    await goal.fill('999');
    await button(page, 'Save Settings').click();
    await page.getByRole('alert').getByText('Water goal must be at least 1000 ml.').waitFor();
    await goal.fill('3000');
    // Editing the field clears the error by itself, before another save is tried.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await button(page, 'Save Settings').click();
    await message(page, 'Settings saved.').waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    // The 0.8 L was logged in the first test; only the goal has moved, from 2.2 to 3000 ml, shown
    // as 3.0 L.
    await page.getByText('0.8 L / 3.0 L').waitFor();
    expect(problems).toEqual([]);
  });
});

describe('signing out', () => {
  test('"Sign out?" can be cancelled; "Sign out" leads to /login', async () => {
    const { page, problems } = device;
    await open(page, '/settings/account', 'Account');
    await button(page, 'Sign out').click();
    await dialog(page).getByText('You can sign back in anytime on this device.').waitFor();
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENSHOTS}/account-sign-out-dialog-dark.png` });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page).count()).resolves.toBe(0);

    // With the connection up, one confirmation is enough and the login page follows without the
    // backup warning.
    await button(page, 'Sign out').click();
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/login$/);
    await page.getByText('Sign in to keep your streak alive.').waitFor();
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });

  test("a second account on the same browser sees none of the first one's data", async () => {
    const { page, problems } = device;
    await signUp(page, baseUrl(), SECOND);
    await waitForToday(page);
    await page.getByText('0.0 L / 2.2 L').waitFor();
    // Requires the unticked box to be there. Without it, the count of zero ticked boxes below
    // would also hold on a page with no checkboxes.
    await expect(
      page
        .getByRole('checkbox', { name: 'Toggle Protein Meal', exact: true, checked: false })
        .count(),
    ).resolves.toBe(1);
    await expect(page.getByRole('checkbox', { checked: true }).count()).resolves.toBe(0);

    await open(page, '/settings/account', 'Account');
    await page.getByText(`Signed in as ${SECOND.email}.`).waitFor();
    await expect(field(page, 'Display name').inputValue()).resolves.toBe(SECOND.name);
    await open(page, '/settings/preferences', 'Preferences');
    await page.getByRole('radio', { name: 'System', checked: true }).waitFor();
    // The first account chose "Dark" in this same context, so light here means that its stored
    // choice does not carry over. The goal and haptics checks below do the same for its 3000 ml
    // and its switched-on haptics.
    await expect(headingColour(page, 'Preferences')).resolves.toBe(ON_SURFACE.light);
    await expect(field(page, 'Water Goal (ml)').inputValue()).resolves.toBe('2200');
    await page.getByRole('switch', { name: 'Navigation Haptics', checked: false }).waitFor();
    expect(problems).toEqual([]);
  });
});
