/*
 * Drives the settings screen of the served app in Chromium against the Auth and Firestore
 * emulators: the sync status card, the two kinds of progress reset, and account deletion. A test
 * gets a fresh browser context from `device`, usually through `newAccount`, which signs up and
 * stops on Today. `tickAndSync` then puts a habit in the cloud, so that a later reset or deletion
 * has something to remove or bring back. Results are checked on the page and, past the app, in the
 * emulators' own answers. Contexts collect in one shared list and are closed after the last test,
 * and the console problems gathered by a device are compared at the end of its test.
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
import { animationsSettled } from './support/animations';
import { serveGoogleScriptsLocally } from './support/googleScripts';
import {
  AUTH_API,
  cloudTaskDays,
  eventually,
  FIRESTORE_API,
  PROJECT,
  uidOf,
} from './support/cloud';
import { OFFLINE_SYMPTOMS } from './support/offline';

/**
 * Base-36 time plus up to four random characters, put into the e-mail addresses so that a second
 * run against the same emulators does not meet accounts left by the first.
 */
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const PASSWORD = 'Settings-pass-42';

let browser: Browser;
/**
 * Filled by `device` and emptied by nobody: a test that fails halfway still has its context closed
 * in `afterAll`.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

// Contexts go before the browser that owns them. The `?.` covers a launch that failed, when
// `browser` was never assigned.
afterAll(async () => {
  for (const context of opened) await context.close();
  await browser?.close();
});

/**
 * Open contexts through here rather than with `newDevice` directly, so that they are recorded for
 * closing. A context has its own storage, so two calls in one test act as two separate devices.
 */
async function device(colorScheme: 'light' | 'dark' = 'light'): Promise<Device> {
  const made = await newDevice(browser, { colorScheme }, serveGoogleScriptsLocally);
  opened.push(made.context);
  return made;
}

// Screens below the top of a stack stay in the page, hidden.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The checked state is part of the locator. Clicking `habit(page, false)` can therefore only tick,
 * and waiting for `habit(page, true)` waits for the tick to show.
 */
const habit = (page: Page, checked: boolean) =>
  page.getByRole('checkbox', { name: 'Toggle Protein Meal', exact: true, checked });
/**
 * Looks inside the snackbar only, so the same words elsewhere on the page do not count as the
 * message.
 */
const message = (page: Page, text: string) =>
  page.getByTestId('global-feedback-snackbar').getByText(text, { exact: true });
const syncCard = (page: Page) => page.getByTestId('sync-status-card');

/**
 * Needs the tab bar on screen. Returns once the settings text is drawn, so callers can press its
 * rows at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
}

/**
 * `name` becomes part of the e-mail address, so it has to differ between tests of one run. The
 * local `opened` is the new device and hides the module's list of contexts, to which `device` has
 * already added this one.
 */
async function newAccount(
  colorScheme: 'light' | 'dark',
  name: string,
): Promise<Device & { email: string }> {
  const opened = await device(colorScheme);
  const email = `settings-${name}-${RUN}@example.com`;
  await signUp(opened.page, baseUrl(), { name: 'Set Tings', email, password: PASSWORD });
  await waitForToday(opened.page);
  return { ...opened, email };
}

/** The ids of the user's sync documents on the Firestore emulator, read past the rules. */
async function cloudDocuments(uid: string): Promise<string[]> {
  const response = await fetch(
    `${FIRESTORE_API}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/sync`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // The REST answer leaves `documents` out when the collection is empty; the fallback below turns
  // that into an empty list, which is what the deletion tests compare with.
  const body = (await response.json()) as { documents?: { name: string }[] };
  // A document's name is its full path, of which the last part is the id:
  // `.../users/<uid>/sync/tasks` gives `tasks`.
  return (body.documents ?? []).map((document) => document.name.split('/').pop() ?? '').sort();
}

/** The user's sync document as the emulator's REST answer, read past the rules. */
async function cloudText(uid: string, id: string): Promise<string> {
  // The answer is kept as raw text because callers only search it for a value such as `"dark"`. A
  // document that does not exist gives the text of the error answer instead of throwing.
  const response = await fetch(
    `${FIRESTORE_API}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/sync/${id}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return response.text();
}

/** Ticks a habit on Today and waits until the cloud has it; ends on the settings screen. */
async function tickAndSync(page: Page, email: string): Promise<string> {
  // Expects Today on screen with the habit still unticked. The uid is returned because deletion
  // tests need it after the account, and with it the lookup by e-mail, is gone.
  const uid = await uidOf(email);
  if (uid === null) throw new Error(`no account for ${email}`);
  await habit(page, false).click();
  await habit(page, true).waitFor();
  // Without this wait a reset or deletion could run before the tick was pushed, and would then
  // prove nothing about the cloud copy.
  await eventually(async () => (await cloudTaskDays(uid)) > 0, 'the tick to reach the cloud');
  await openSettings(page);
  return uid;
}

/**
 * Starts from the open settings screen and returns right after the last press; the caller waits
 * for the message that tells the reset is done.
 */
async function reset(page: Page, choice: 'This device only' | 'Device + cloud'): Promise<void> {
  await button(page, 'Reset Progress').click();
  await page.getByText('Reset progress?').waitFor();
  await button(page, choice).click();
  // Only the cloud choice asks a second time. "This device only" acts on the first dialog's
  // button.
  if (choice === 'Device + cloud') {
    await page.getByText('Also delete cloud backup?').waitFor();
    await button(page, 'Delete everywhere').click();
  }
}

describe('the sync status card', () => {
  test('reads "Synced" with a time, goes offline with the context and comes back', async () => {
    const { context, page, problems } = await newAccount('light', 'card');
    await expectAccessible(page);
    await openSettings(page);
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();
    await syncCard(page)
      .getByText(/^Last synced at \d{2}:\d{2}/)
      .waitFor();
    await dismissMessages(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-light.png`, fullPage: true });
    await expectAccessible(page);

    await context.setOffline(true);
    // The browser's connectivity emulation tells the page nothing that the connectivity
    // library hears on Chromium; the failed push of a change made offline is what shows.
    await page.getByRole('tab', { name: 'Home' }).click();
    // This tick is the change that cannot be pushed while the context is offline.
    await habit(page, false).click();
    await habit(page, true).waitFor();
    await openSettings(page);
    const offline = button(page, 'Offline — changes saved on device');
    await offline.waitFor();
    // Offline, the line keeps the last sync time rather than the message.
    await syncCard(page)
      .getByText(/^Last synced at \d{2}:\d{2}/)
      .waitFor();
    // Only the emulated colour scheme changes for this picture; it is set back so that the rest of
    // the journey runs in light.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SCREENSHOTS}/settings-offline-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    await context.setOffline(false);
    // The database client may reconnect by itself before the tap lands, and the button then
    // leaves the card; either way the card ends on "Synced".
    await offline.click({ timeout: 10_000 }).catch(async (error: unknown) => {
      // A failed click is forgiven only when the button has gone, which means the card left the
      // offline state by itself. If it is still there, the tap really failed.
      if (await offline.isVisible()) throw error;
    });
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();

    // The rows push their pages onto the settings stack; back returns here.
    await button(page, 'Account').click();
    await page.waitForURL(/\/settings\/account$/);
    await expectAccessible(page);
    await page.goBack();
    await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    // Failed requests are expected after the offline stretch, so the known symptoms are taken out
    // and anything else fails the test.
    const unexpected = problems.filter(
      (problem) => !OFFLINE_SYMPTOMS.some((symptom) => symptom.test(problem)),
    );
    expect(unexpected).toEqual([]);
  });
});

describe('resetting progress', () => {
  test('"This device only" clears the device, then the cloud copy returns', async () => {
    const { page, problems, email } = await newAccount('dark', 'local');
    await tickAndSync(page, email);
    await dismissMessages(page);
    // The tab bar floats over the page's end: scroll the danger zone above it.
    await page.mouse.move(195, 400);
    // The wheel scrolls whatever lies under the pointer, hence the move into the page first.
    await page.mouse.wheel(0, 800);
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-danger-zone-dark.png` });
    await button(page, 'Reset Progress').click();
    await page.getByText('Reset progress?').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-reset-dialog-dark.png` });
    await expectAccessible(page);
    // Cancelling must close the dialog and leave the screen usable: `reset` starts over from the
    // Reset Progress button.
    await button(page, 'Cancel').click();
    await reset(page, 'This device only');
    await message(
      page,
      'Progress reset on this device. Cloud backup was left unchanged.',
    ).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The device was just cleared, so a ticked habit here has come back from the cloud copy.
    await habit(page, true).waitFor();
    expect(problems).toEqual([]);
  });

  test('"Device + cloud" on one device shows the defaults on Today, Calendar and Preferences, after a reload too', async () => {
    const { page, problems, email } = await newAccount('light', 'single');
    const uid = await tickAndSync(page, email);
    await page.goto(`${baseUrl()}/settings/preferences`);
    await page.getByRole('radio', { name: 'Dark' }).click();
    const goal = page.getByLabel('Water Goal (ml)', { exact: true }).filter({ visible: true });
    await goal.fill('3500');
    await button(page, 'Save Settings').click();
    await message(page, 'Settings saved.').waitFor();
    // The cloud must hold the dark theme first. Otherwise its absence after the reset would also
    // be true if the settings had never been pushed.
    await eventually(
      async () => (await cloudText(uid, 'settings')).includes('"dark"'),
      'the settings to reach the cloud',
    );

    await openSettings(page);
    await dismissMessages(page);
    await reset(page, 'Device + cloud');
    await message(page, 'Progress reset on this device and in the cloud.').waitFor();
    // The cloud holds the reset state once the restarted sync has pushed what it had to.
    await eventually(
      async () => !(await cloudText(uid, 'settings')).includes('"dark"'),
      'the cloud to hold the default settings',
    );
    // Run twice, straight after the reset and again after the app has been loaded anew, to tell a
    // cleared screen from cleared storage. It ends on the preferences page.
    const expectDefaults = async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      // The default goal of 2200 ml drawn in litres; the 3500 ml saved earlier would read 3.5 L.
      await page.getByText('0.0 L / 2.2 L').waitFor();
      await habit(page, false).waitFor();
      await page.getByRole('tab', { name: 'Calendar' }).click();
      const cells = page.getByTestId('calendar-grid').getByRole('button');
      await cells.first().waitFor();
      const labels = await cells.evaluateAll((all) =>
        all.map((element) => element.getAttribute('aria-label') ?? ''),
      );
      // An account made in this run has no past days to miss, so a missed day would be a leftover
      // of the reset.
      expect(labels.filter((label) => label.endsWith(', missed'))).toEqual([]);
      // Read here, so a screen of this journey's own, however fast the machine.
      await expectAccessible(page);
      await page.goto(`${baseUrl()}/settings/preferences`);
      await page.getByRole('radio', { name: 'System', checked: true }).waitFor();
      await expect(
        page.getByLabel('Water Goal (ml)', { exact: true }).filter({ visible: true }).inputValue(),
      ).resolves.toBe('2200');
      await expectAccessible(page);
    };
    await expectDefaults();
    await page.goto(baseUrl());
    await waitForToday(page);
    await expectDefaults();
    // The old water goal must be gone from the hydration document too, not only from the settings.
    expect(await cloudText(uid, 'hydration')).not.toContain('3500');
    expect(problems).toEqual([]);
  });

  test('"Device + cloud" clears a second device too, and it stays cleared', async () => {
    const first = await newAccount('light', 'cloud');
    const uid = await tickAndSync(first.page, first.email);
    const second = await device('dark');
    await signIn(second.page, baseUrl(), { email: first.email, password: PASSWORD });
    await waitForToday(second.page);
    // The second device has to show the tick before the reset, so that its disappearance below is
    // a change it received.
    await habit(second.page, true).waitFor();

    await dismissMessages(first.page);
    await reset(first.page, 'Device + cloud');
    await message(first.page, 'Progress reset on this device and in the cloud.').waitFor();
    // No reload here: the open page must take the reset over from the cloud by itself. The cloud
    // is read after that, which also shows that the second device did not push its old tick back.
    await habit(second.page, false).waitFor();
    expect(await cloudTaskDays(uid)).toBe(0);
    // Opened again, the second device starts from what it holds and what the cloud says.
    await second.page.reload();
    await waitForToday(second.page);
    await habit(second.page, false).waitFor();
    await first.page.getByRole('tab', { name: 'Home' }).click();
    await habit(first.page, false).waitFor();
    // `count` does not wait, so it reads the page as it stands after the first device has settled.
    await expect(habit(second.page, true).count()).resolves.toBe(0);
    expect(first.problems).toEqual([]);
    expect(second.problems).toEqual([]);
  });
});

describe('deleting the account', () => {
  test('a password account: a wrong password is refused, the right one deletes everything', async () => {
    const { page, problems, email } = await newAccount('light', 'delete');
    const uid = await tickAndSync(page, email);
    // Shows that there is something to delete; the empty list at the end would otherwise mean
    // little.
    expect(await cloudDocuments(uid)).toContain('tasks');
    await dismissMessages(page);

    await button(page, 'Delete').click();
    await page.getByText('Delete account?').waitFor();
    await button(page, 'Continue').click();
    await page.getByText('Enter your password on the next step to confirm deletion.').waitFor();
    await button(page, 'Delete account').click();
    const dialog = page.getByTestId('delete-password-dialog');
    await dialog
      .getByText('Enter your account password to permanently delete your account.')
      .waitFor();
    // With no password typed yet, the dialog must not let the deletion be sent.
    await expect(
      dialog.getByRole('button', { name: 'Delete', exact: true }).isDisabled(),
    ).resolves.toBe(true);
    await dialog.getByLabel('Password', { exact: true }).fill('Wrong-pass-42');
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-delete-password-light.png` });
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await message(page, 'Email or password is incorrect.').waitFor();
    // A refusal keeps the dialog open with the typed text in it, and the next lines correct it in
    // place.
    await expect(dialog.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(
      'Wrong-pass-42',
    );

    await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.waitForURL(/\/login$/);
    await message(page, 'Account deleted.').waitFor();
    expect(await uidOf(email)).toBeNull();
    expect(await cloudDocuments(uid)).toEqual([]);
    // Chromium logs the refused sign-in request of the wrong password; nothing else may appear.
    expect(problems).toEqual([
      `error: Failed to load resource: the server responded with a status of 400 (Bad Request) (${AUTH_API}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key)`,
    ]);
  });

  test('a Google account confirms through the chooser, without a password', async () => {
    const { context, page, problems } = await device('dark');
    const email = `settings-google-${RUN}@example.com`;
    await page.goto(`${baseUrl()}/login`);
    await page.getByText('Sign in to keep your streak alive.').waitFor();
    await expectAccessible(page);
    // Listening for the new page starts together with the click. Waiting only after the click
    // could miss a chooser that opens at once.
    const [chooser] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Continue with Google').click(),
    ]);
    await chooser.getByText('Add new account').click();
    await chooser.locator('#email-input').fill(email);
    await chooser.locator('#display-name-input').fill('Grace Hopper');
    await chooser.getByText('Sign in with Google.com').click();
    await waitForToday(page);
    const uid = await uidOf(email);
    await openSettings(page);
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();

    await button(page, 'Delete').click();
    await button(page, 'Continue').click();
    await page.getByText('You will re-authenticate with Google to confirm deletion.').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-delete-google-dark.png` });
    const [again] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Delete account').click(),
    ]);
    // The chooser now lists the account added at sign-in, so it is picked by its address instead
    // of being created again.
    await again.getByText(email).click();
    await page.waitForURL(/\/login$/);
    await message(page, 'Account deleted.').waitFor();
    expect(await uidOf(email)).toBeNull();
    expect(await cloudDocuments(uid!)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('the sync status card tells the truth', () => {
  /** Replaces a sync document on the emulator, past the rules. */
  async function writeCloudDocument(uid: string, id: string, fields: object): Promise<void> {
    // A PATCH without a field mask replaces the whole document and creates it if it is missing.
    // `fields` must already be in Firestore's typed form, such as `{ stringValue: 'broken' }`.
    const response = await fetch(
      `${FIRESTORE_API}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/sync/${id}`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      },
    );
    // Fails here with the status, rather than later as a timeout on a card that never changes.
    if (!response.ok) throw new Error(`writing ${id} failed: ${response.status}`);
  }

  test('says "Offline — changes saved on device" within a second of going offline', async () => {
    const { context, page, problems } = await newAccount('light', 'quick');
    await openSettings(page);
    await expectAccessible(page);
    // Starting from "Synced" makes the offline label a change caused by the switch. No habit is
    // ticked in this test, so there is no failed push of one to reveal it.
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();
    await context.setOffline(true);
    // The deadline runs from the switch: the card must follow the browser's offline event.
    await button(page, 'Offline — changes saved on device').waitFor({ timeout: 1000 });
    await context.setOffline(false);
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();
    const unexpected = problems.filter(
      (problem) => !OFFLINE_SYMPTOMS.some((symptom) => symptom.test(problem)),
    );
    expect(unexpected).toEqual([]);
  });

  test("keeps a failing document's error while another family syncs, until it is fixed", async () => {
    const { page, problems, email } = await newAccount('light', 'held');
    const uid = await tickAndSync(page, email);
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();
    await dismissMessages(page);

    // `entries` is a string here where the repaired document below has a map, so the app rejects
    // the payload.
    await writeCloudDocument(uid, 'measurements', { entries: { stringValue: 'broken' } });
    await button(page, 'Sync error — tap to retry').waitFor();
    const invalid = syncCard(page).getByText('Cloud data looked invalid and was ignored.', {
      exact: true,
    });
    await invalid.waitFor();

    await expectAccessible(page);

    // Another family's write succeeds; the failing one still shows.
    await page.getByRole('tab', { name: 'Home' }).click();
    await habit(page, true).waitFor();
    await expectAccessible(page);
    await habit(page, true).click();
    await habit(page, false).waitFor();
    await eventually(async () => (await cloudTaskDays(uid)) > 0, 'the untick to reach the cloud');
    await openSettings(page);
    await invalid.waitFor();
    // `isVisible` answers at once; the wait for the message above has already made sure the card
    // is drawn.
    expect(await button(page, 'Sync error — tap to retry').isVisible()).toBe(true);

    // Empty maps make a payload the app accepts again. The REST form carries integers as strings,
    // hence `'0'`.
    await writeCloudDocument(uid, 'measurements', {
      entries: { mapValue: {} },
      stamps: { mapValue: {} },
      updatedAt: { integerValue: '0' },
    });
    // Nobody taps retry: the repaired document alone must bring the card back to "Synced".
    await syncCard(page).getByText('Synced', { exact: true }).waitFor();
    // The rejected payload is logged by design of this test, so only that line is let through.
    const unexpected = problems.filter(
      (problem) => !/Rejected invalid sync document payload/.test(problem),
    );
    expect(unexpected).toEqual([]);
  });
});
