import type { Page } from 'playwright-core';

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
