// Serves the exported web build on 127.0.0.1 the way a real host would: gzip for text, a year of
// cache for content-hashed files, revalidation for the rest, clean URLs for the pre-rendered
// pages ("/login" is login.html, "/settings" settings/index.html), the not-found page otherwise,
// and the host's headers for every file.
import { readFileSync, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
// woff2, png and jpg are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.map',
]);

/**
 * The headers the host sends with every file (`firebase.json`'s `**` block): read from there, so
 * the journeys run under the same framing and sniffing rules as users.
 */
export function hostingHeaders() {
  let here;
  try {
    here = path.dirname(fileURLToPath(import.meta.url));
  } catch {
    // Trap: jest loads this file as CommonJS, where `import.meta` does not exist.
    // eslint-disable-next-line no-undef -- CommonJS's own
    here = __dirname;
  }
  const config = readFileSync(path.join(here, '..', '..', 'firebase.json'), 'utf8');
  const blocks = JSON.parse(config).hosting?.headers ?? [];
  return Object.fromEntries(
    blocks
      .filter((block) => block.source === '**')
      .flatMap((block) => block.headers.map(({ key, value }) => [key, value])),
  );
}

/** Expo names bundles and assets after their content, so they can be cached for good. */
export function isHashed(pathname) {
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(pathname);
}

/** The page a clean URL names, as Firebase Hosting's `cleanUrls` finds it. */
function pageFor(base, file) {
  const candidates = [
    `${file}.html`,
    path.join(file, 'index.html'),
    path.join(base, '+not-found.html'),
    path.join(base, 'index.html'),
  ];
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates.at(-1);
}

export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = path.resolve(root);
  const gzipped = new Map();
  const everyFile = hostingHeaders();
  const server = http.createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    // Never serve outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = pageFor(base, file);
    const extension = path.extname(file);
    const headers = {
      ...everyFile,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': isHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(file);
    if (COMPRESSIBLE.has(extension) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      const key = `${file}:${statSync(file).mtimeMs}`;
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(body));
      body = gzipped.get(key);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
