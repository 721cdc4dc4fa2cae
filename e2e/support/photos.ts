import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

export const FIXTURES = `${process.cwd()}/.test-artifacts/fixtures`;

/**
 * A JPEG drawn by the browser: a figure against a gradient, with grain so that the encoder
 * keeps it about as large as a camera photo of the same size.
 */
export async function writeFixtureJpeg(
  page: Page,
  name: string,
  options: { width: number; height: number; hue: number; quality?: number },
): Promise<string> {
  const script = `(async () => {
    const { width, height, hue, quality } = ${JSON.stringify({ quality: 0.9, ...options })};
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, 'hsl(' + hue + ', 55%, 78%)');
    sky.addColorStop(1, 'hsl(' + (hue + 40) + ', 45%, 38%)');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'hsla(' + (hue + 180) + ', 35%, 22%, 0.85)';
    const cx = width / 2, unit = Math.min(width, height) / 10;
    g.beginPath(); g.arc(cx, height * 0.3, unit * 1.1, 0, Math.PI * 2); g.fill();
    g.beginPath(); g.ellipse(cx, height * 0.68, unit * 2.1, unit * 3.1, 0, 0, Math.PI * 2); g.fill();
    const noise = g.getImageData(0, 0, width, height);
    for (let i = 0; i < noise.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 26;
      noise.data[i] += n; noise.data[i + 1] += n; noise.data[i + 2] += n;
    }
    g.putImageData(noise, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`;
  const base64 = await page.evaluate<string>(script);
  mkdirSync(FIXTURES, { recursive: true });
  const file = path.join(FIXTURES, name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Picks `file` in the file chooser that `open` makes the page show. */
export async function pickFile(page: Page, open: () => Promise<unknown>, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
}

const isUpload = (url: URL, method: string) =>
  method === 'POST' &&
  url.port === (process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '').split(':')[1];

/**
 * Holds every photo upload of the context unanswered, as a stalled connection would, until
 * `release` lets them through.
 */
export async function holdUploads(context: BrowserContext) {
  const held: Route[] = [];
  const handler = (route: Route) => {
    const request = route.request();
    if (isUpload(new URL(request.url()), request.method())) held.push(route);
    else void route.fallback();
  };
  await context.route('**/v0/b/**', handler);
  return {
    count: () => held.length,
    async release() {
      await context.unroute('**/v0/b/**', handler);
      // A request of a page that has since reloaded is gone; its route cannot go on.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** The stored text of the signed-in user's progress store. */
export const STORED_PROGRESS = `(() => {
  const key = Object.keys(localStorage).find((name) => name.endsWith('::zv30_progress'));
  return key ? JSON.parse(localStorage.getItem(key)).state : null;
})()`;

/** The ids kept in the browser's photo database. */
export const LOCAL_PHOTO_IDS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('zv30_photos', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('files');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const request = open.result.transaction('files').objectStore('files').getAllKeys();
    request.onsuccess = () => { resolve(request.result); open.result.close(); };
    request.onerror = () => reject(request.error);
  };
})`;
