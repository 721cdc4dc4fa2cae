import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from './static-server.mjs';

// fetch() normalises "..", so raw requests are needed to try to climb out of the build folder.
function rawGet(url: string, requestPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: requestPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('serveStatic', () => {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'zv30-static-'));
  const root = path.join(parent, 'dist');
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    mkdirSync(root);
    writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(root, 'main.js'), 'console.log(1)');
    writeFileSync(path.join(parent, 'secret.txt'), 'do not serve');
    server = await serveStatic(root);
  });
  afterAll(() => server.close());

  it.each([
    ['/main.js', 200, 'console.log(1)'],
    ['/some/client/route', 200, '<p>app</p>'],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s answers %i', async (requestPath, status, body) => {
    const response = await rawGet(server.url, requestPath);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2fsecret.txt'])(
    'never serves a file outside the build folder for %s',
    async (requestPath) => {
      const response = await rawGet(server.url, requestPath);
      expect(response.body).not.toContain('do not serve');
    },
  );

  it('listens on the loopback address only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });
});
