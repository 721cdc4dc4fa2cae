import type { Page } from 'playwright-core';

import { expectAccessible } from './browser';

/** Opens `origin`'s sign-up screen, checks it, and creates the account with the form. */
export async function signUp(
  page: Page,
  origin: string,
  account: { name: string; email: string; password: string },
): Promise<void> {
  await page.goto(`${origin}/signup`);
  await page.getByText('Create your account in few taps.').waitFor();
  await expectAccessible(page);
  await page.getByLabel('Full name', { exact: true }).fill(account.name);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** Opens `origin`'s sign-in screen, checks it, and signs in with the form. */
export async function signIn(
  page: Page,
  origin: string,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByText('Sign in to keep your streak alive.').waitFor();
  await expectAccessible(page);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function waitForToday(page: Page): Promise<void> {
  await page.getByText("Today's Protocol").waitFor();
}

/** Clears the snackbar and its queue, for screenshots of the screen itself. */
export async function dismissMessages(page: Page): Promise<void> {
  const snackbar = page.getByTestId('global-feedback-snackbar');
  const leaving = page.getByTestId('global-feedback-snackbar-leaving');
  for (let tries = 0; tries < 10 && (await snackbar.count()) > 0; tries += 1) {
    await snackbar
      .getByRole('button', { name: 'Dismiss' })
      .click({ timeout: 1_000 })
      .catch(() => undefined);
    // The dismissed message slides out before the queue's next one comes in.
    await leaving.waitFor({ state: 'detached' });
  }
  await leaving.waitFor({ state: 'detached' });
}
