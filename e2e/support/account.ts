import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

/** Creates an account through the sign-up screen and waits for the Today screen. */
export async function signUp(
  page: Page,
  account: { name: string; email: string; password: string },
) {
  await page.goto(`${baseUrl()}/signup`);
  await page.getByLabel('Full name', { exact: true }).fill(account.name);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText("Today's Protocol").waitFor({ timeout: 30_000 });
}

/** Signs in through the sign-in screen and waits for the Today screen. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto(`${baseUrl()}/login`);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText("Today's Protocol").waitFor({ timeout: 30_000 });
}
