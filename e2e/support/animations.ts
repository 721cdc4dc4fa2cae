import type { Page } from 'playwright-core';

/** Waits for the page's running animations to finish, so that a screenshot shows the end state. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
}
