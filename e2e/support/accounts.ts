import type { Page } from 'playwright-core';

import { expectAccessible } from './browser';

/** Opens `origin`'s sign-up screen, checks it, and creates the account with the form. */
export async function signUp(
  page: Page,
  origin: string,
  account: { name: string; email: string; password: string },
): Promise<void> {
  await page.goto(`${origin}/signup`);
  await page.getByText('Create your account in few taps.').waitFor({ timeout: 30_000 });
  await expectAccessible(page);
  await page.getByLabel('Full name', { exact: true }).fill(account.name);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
}
