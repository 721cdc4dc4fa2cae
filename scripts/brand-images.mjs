// `node scripts/brand-images.mjs`: renders the vector sources in assets/brand/ to the PNGs that
// app.config.ts names (assets/images/). Run it after editing a source and commit both; builds
// and tests only read the PNGs, so they need no browser.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from './lib/chromium.mjs';
import { ROOT } from './lib/paths.mjs';
import { ensureChromium } from './lib/setup.mjs';

// Sizes follow what the platforms ask: 1024 px icons (the build scales them down), a 96 px
// notification icon.
export const BRAND_IMAGES = [
  { source: 'icon.svg', output: 'icon.png', size: 1024 },
  { source: 'adaptive-foreground.svg', output: 'adaptive-icon.png', size: 1024 },
  { source: 'monochrome.svg', output: 'adaptive-monochrome.png', size: 1024 },
  { source: 'splash.svg', output: 'splash-icon.png', size: 1024 },
  { source: 'notification.svg', output: 'notification-icon.png', size: 96 },
];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_FLAGS });
try {
  for (const { source, output, size } of BRAND_IMAGES) {
    const svg = readFileSync(path.join(ROOT, 'assets', 'brand', source), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace('width="1024" height="1024"', `width="${size}" height="${size}"`)}</body></html>`,
    );
    // Transparent where the source draws nothing (foregrounds, splash, notification icon).
    await page.screenshot({
      path: path.join(ROOT, 'assets', 'images', output),
      omitBackground: true,
    });
    await page.close();
    console.log(`assets/images/${output} (${size} px)`);
  }
} finally {
  await browser.close();
}
