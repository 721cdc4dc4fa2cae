import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  buildDir,
  expectAccessible,
  launchBrowser,
  ONBOARDING_DONE,
  openPage,
  PHONE,
  SCREENSHOTS,
} from './support/browser';

// Every public address is pre-rendered: its HTML carries the screen itself and its own title,
// before any script runs. (An unknown address leads a signed-out visitor on to sign-in.)
const PUBLIC_PAGES = [
  ['/', 'Zelvora 30', 'Turn every workout into visible momentum.'],
  ['/onboarding', 'Welcome · Zelvora 30', 'Turn every workout into visible momentum.'],
  ['/login', 'Sign in · Zelvora 30', 'Sign in to keep your streak alive.'],
  ['/signup', 'Create account · Zelvora 30', 'Create your account in few taps.'],
  ['/forgot-password', 'Reset password · Zelvora 30', 'Reset your password.'],
  ['/privacy', 'Privacy Policy · Zelvora 30', 'What we collect'],
  ['/terms', 'Terms of Use · Zelvora 30', 'Terms of Use'],
] as const;

const BOOT_HINT = 'Preparing your session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const decode = (html: string) =>
  html
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

test.each(PUBLIC_PAGES)(
  '%s is served pre-rendered with its title and content',
  async (path, title, text) => {
    const response = await fetch(`${baseUrl()}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const html = decode(await response.text());
    expect(html).toMatch(new RegExp(`<title[^>]*>${title}</title>`));
    const body = html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '');
    expect(body).toContain(text);
    expect(body).not.toContain(BOOT_HINT);
  },
);

// Kept as source text: the test's transpiler would turn an async function into helpers the
// browser does not have.
const MEAN_BRIGHTNESS = `async (data) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + data;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height).data;
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    sum += 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
  }
  return sum / (pixels.length / 4);
}`;

/** The mean brightness (0 black … 255 white) of a screenshot, read back by the browser itself. */
async function brightness(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  const reader = await browser.newPage();
  try {
    return (await reader.evaluate(`(${MEAN_BRIGHTNESS})(${JSON.stringify(png)})`)) as number;
  } finally {
    await reader.close();
  }
}

// A dark page stays well below this, a light one well above.
const MID_GREY = 100;

test.each([
  ['/onboarding', false],
  ['/login', true],
])(
  'a dark device never paints %s light: not before the scripts run, nor after',
  async (path, onboardingSeen) => {
    const before = await browser.newContext({
      viewport: PHONE,
      colorScheme: 'dark',
      javaScriptEnabled: false,
    });
    try {
      const page = await before.newPage();
      await page.goto(`${baseUrl()}${path}`);
      await page.screenshot({
        path: `${SCREENSHOTS}/static${path.replace('/', '-')}-dark-no-script.png`,
      });
      expect(await brightness(page)).toBeLessThan(MID_GREY);
    } finally {
      await before.close();
    }

    const after = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
    if (onboardingSeen) await after.addInitScript({ content: ONBOARDING_DONE });
    try {
      const { page, problems } = await openPage(after);
      await page.goto(`${baseUrl()}${path}`);
      await page.getByRole('heading').first().waitFor();
      await page.waitForFunction(() => document.documentElement.dataset.scheme === 'dark');
      await page.screenshot({ path: `${SCREENSHOTS}/static${path.replace('/', '-')}-dark.png` });
      expect(await brightness(page)).toBeLessThan(MID_GREY);
      await expectAccessible(page);
      expect(problems).toEqual([]);
    } finally {
      await after.close();
    }
  },
);

test('a light device shows the pre-rendered screen before any script runs', async () => {
  const context = await browser.newContext({
    viewport: PHONE,
    colorScheme: 'light',
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/login`);
    await expect(page.getByText('Sign in to keep your streak alive.').isVisible()).resolves.toBe(
      true,
    );
    expect(await brightness(page)).toBeGreaterThan(MID_GREY);
  } finally {
    await context.close();
  }
});

// Marks of code the first screen's bundle leaves out: an issue code of the schema library the
// record checks are built on, and the Auth SDK's service address.
const SCHEMA_LIBRARY_MARK = 'invalid_type';
const AUTH_SDK_MARK = 'identitytoolkit.googleapis.com';

test("a signed-out start fetches the first screen's script and the session's alone: no signed-in screens, sync engine or record checks", async () => {
  const scriptsDir = path.join(buildDir(), '_expo', 'static', 'js', 'web');
  const chunk = (name: string) =>
    readdirSync(scriptsDir).find((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
  const entry = chunk('entry');
  const session = chunk('appSession');
  const signedIn = chunk('signedInScreens');
  expect(entry && session && signedIn).toBeTruthy();
  const text = (file: string | undefined) =>
    readFileSync(path.join(scriptsDir, String(file)), 'utf8');
  expect(text(entry)).not.toContain(SCHEMA_LIBRARY_MARK);
  expect(text(signedIn)).toContain(SCHEMA_LIBRARY_MARK);
  expect(text(entry)).not.toContain(AUTH_SDK_MARK);
  expect(text(session)).toContain(AUTH_SDK_MARK);

  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page, problems } = await openPage(context);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(path.basename(request.url()));
    });
    await page.goto(`${baseUrl()}/onboarding`);
    // Open once Auth has answered and the signed-out data preparation is done, which is when a
    // sync engine would be asked to start.
    await page.waitForFunction(() => document.documentElement.dataset.gates === 'open');
    expect(scripts.sort()).toEqual([session, entry].sort());
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
});

// Framed by another site, the app could be drawn under a decoy that steers a tap onto
// "Reset Progress": the host's headers refuse every frame.
test('refuses to be shown inside another site’s frame', async () => {
  const decoy = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<iframe name="app" src="${baseUrl()}/login"></iframe>`);
  });
  await new Promise<void>((resolve) => decoy.listen(0, '127.0.0.1', resolve));
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on('console', (message) => refusals.push(message.text()));
    const { port } = decoy.address() as AddressInfo;
    const framed = page.waitForEvent('framenavigated', (frame) => frame.name() === 'app');
    await page.goto(`http://127.0.0.1:${port}/`);
    const frame = await framed;
    await frame.waitForLoadState();
    expect(frame.url()).not.toContain('/login');
    await expect(frame.getByText('Sign in to keep your streak alive.').count()).resolves.toBe(0);
    expect(refusals.join('\n')).toMatch(/frame-ancestors|X-Frame-Options/);
  } finally {
    await context.close();
    await new Promise((resolve) => decoy.close(resolve));
  }
});
