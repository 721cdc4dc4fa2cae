import type { Page } from 'playwright-core';

/** Signs a new account up from the sign-up screen and waits for its Today screen. */
export async function signUp(
  page: Page,
  url: string,
  name: string,
  email: string,
  password: string,
) {
  await page.goto(url);
  await page.getByLabel('Full name', { exact: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await waitForToday(page);
}

export async function waitForToday(page: Page) {
  await page.getByText("Today's Protocol").waitFor({ timeout: 30_000 });
}

/** Clears the snackbar and its queue, for screenshots of the screen itself. */
export async function dismissMessages(page: Page) {
  const snackbar = page.getByTestId('global-feedback-snackbar');
  for (let tries = 0; tries < 10 && (await snackbar.count()) > 0; tries += 1) {
    await snackbar
      .getByRole('button', { name: 'Dismiss' })
      .click({ timeout: 1_000 })
      .catch(() => undefined);
    await page.waitForTimeout(150);
  }
}
