/*
 * Runs the static server against a small build folder made in the temp directory and checks its
 * replies over real HTTP. One server is started before the tests and shared by them; they only
 * read from it, so their order does not matter. Requests go through a raw helper that returns
 * status, headers and body, both as text and as bytes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic } from './static-server.mjs';

// fetch() normalises "..", so raw requests are needed to try to climb out of the build folder.
function rawGet(
  url: string,
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  // Only the host and port come from `url`; `requestPath` goes out exactly as written, dots and
  // escapes included.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: requestPath, headers }, (response) => {
        // Kept as buffers because a gzipped body would not survive being turned into text; `bytes`
        // is what can be unzipped.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            body: bytes.toString(),
            bytes,
            headers: response.headers,
          });
        });
      })
      .on('error', reject);
  });
}

describe('serveStatic', () => {
  // The build folder sits one level below the temp folder, so a file can be placed just outside it
  // for the climbing tests.
  const parent = mkdtempSync(path.join(os.tmpdir(), 'zv30-static-'));
  const root = path.join(parent, 'dist');
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    mkdirSync(root);
    writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(root, 'login.html'), '<p>login</p>');
    writeFileSync(path.join(root, '+not-found.html'), '<p>not found</p>');
    mkdirSync(path.join(root, 'settings'));
    writeFileSync(path.join(root, 'settings', 'index.html'), '<p>settings</p>');
    writeFileSync(path.join(root, 'main.js'), 'console.log(1)');
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    // Four hex digits are too few for the hashed-name pattern, so this file counts as hashed by
    // its `/_expo/static/` prefix alone. The font below is the other case: 20 hex digits, where 16
    // are enough, outside that prefix.
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), 'run()');
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'assets', 'face.0123456789abcdef0123.woff2'), 'font');
    writeFileSync(path.join(parent, 'secret.txt'), 'do not serve');
    // With no port given the server listens on port 0, so the system picks a free one and `url`
    // carries it.
    server = await serveStatic(root);
  });
  afterAll(() => server.close());

  it.each([
    ['/main.js', 200, 'console.log(1)'],
    ['/', 200, '<p>app</p>'],
    // Clean URLs, as the host's `cleanUrls` serves the pre-rendered pages.
    ['/login', 200, '<p>login</p>'],
    ['/settings', 200, '<p>settings</p>'],
    ['/some/client/route', 200, '<p>not found</p>'],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s answers %i', async (requestPath, status, body) => {
    // `/%E0%A4%A` ends in a cut-off escape, so decoding throws and the answer is an empty 400. An
    // unknown route gets the not-found page with status 200.
    const response = await rawGet(server.url, requestPath);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'never serves a file outside the build folder for %s',
    async (requestPath) => {
      // The status is left open because the paths end differently. URL parsing folds `/../` and
      // `/%2e%2e/` into `/secret.txt`, which gets the not-found page; with `%2f` the dots survive
      // until decoding, and the folder check answers 403.
      const response = await rawGet(server.url, requestPath);
      expect(response.body).not.toContain('do not serve');
    },
  );

  it.each([
    ['/_expo/static/js/web/entry-0a1b.js', 'public, max-age=31536000, immutable'],
    ['/assets/face.0123456789abcdef0123.woff2', 'public, max-age=31536000, immutable'],
    ['/main.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/client/route', 'no-cache'],
  ])('caches %s as a host would: %s', async (requestPath, cacheControl) => {
    const response = await rawGet(server.url, requestPath);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses text for clients that accept gzip, and only for them', async () => {
    const zipped = await rawGet(server.url, '/main.js', { 'Accept-Encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.bytes).toString()).toBe('console.log(1)');
    // Node's `http.get` adds no Accept-Encoding of its own, so this request stands for a client
    // without gzip.
    const plain = await rawGet(server.url, '/main.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
    // Fonts in woff2 are compressed already.
    const font = await rawGet(server.url, '/assets/face.0123456789abcdef0123.woff2', {
      'Accept-Encoding': 'gzip',
    });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toBe('font');
  });

  it.each(['/', '/login', '/_expo/static/js/web/entry-0a1b.js', '/some/client/route'])(
    "sends %s with the host's headers: no framing by other sites, no type sniffing",
    async (requestPath) => {
      const { headers } = await rawGet(server.url, requestPath);
      // The expected values come from the `**` block of `firebase.json`, so a change there shows
      // up here.
      expect(headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    },
  );

  it('listens on the loopback address only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });
});
