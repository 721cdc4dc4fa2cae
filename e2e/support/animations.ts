import type { Locator, Page } from 'playwright-core';

/** Waits for the page's running animations to finish, so that a screenshot shows the end state. */
export async function animationsSettled(page: Page): Promise<void> {
  // Plain promises, no async function: the page runs this source as it is, without the helpers
  // the test build would give an async function.
  await page.evaluate(() => {
    // A cancelled animation (a scheme change restarts the transitions) rejects its promise: wait
    // for what replaced it instead of failing.
    const settle = (): Promise<void> => {
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' || animation.pending);
      if (running.length === 0) return Promise.resolve();
      return Promise.all(
        running.map((animation) => animation.finished.catch(() => undefined)),
      ).then(settle);
    };
    return settle();
  });
}

/**
 * Waits until an element stops moving and fading: its box and its opacity (its ancestors'
 * included) the same over three frames in a row. React Native's animations run frame by frame in
 * script, out of `getAnimations`' sight.
 */
export async function steady(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          const now = `${box.x},${box.y},${box.width},${box.height},${opacity}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Waits until nothing inside `locator`'s element moves, fades or redraws: every box and opacity
 * in it, and the markup of its drawings (charts and rings animate their SVG attributes), the same
 * over three frames in a row. For screenshots of a whole screen or card after its animations.
 */
export async function settledLayout(locator: Locator): Promise<void> {
  await locator.evaluate(
    (root) =>
      new Promise<void>((resolve) => {
        const describe = () => {
          const parts: string[] = [];
          const all = root.querySelectorAll('*');
          for (let index = -1; index < all.length; index += 1) {
            const element = index < 0 ? root : all[index]!;
            if (element instanceof SVGElement && element.ownerSVGElement) continue;
            if (element instanceof SVGSVGElement) {
              parts.push(element.outerHTML);
              continue;
            }
            const box = element.getBoundingClientRect();
            const { opacity } = getComputedStyle(element);
            parts.push(`${box.x},${box.y},${box.width},${box.height},${opacity}`);
          }
          return parts.join(';');
        };
        let last = '';
        let still = 0;
        const look = () => {
          const now = describe();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Waits until the app has drawn itself in `scheme` (it marks the page once it follows one). */
export async function drawnIn(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(
    (expected) => document.documentElement.dataset.scheme === expected,
    scheme,
  );
}
