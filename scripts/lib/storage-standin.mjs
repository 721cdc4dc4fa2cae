// A local stand-in for Cloud Storage for Firebase: the part of its REST interface that the
// Firebase JS SDK uses against an emulator (multipart upload, metadata with a download token,
// download, delete, list), with `storage.rules` enforced in plain code (storage-rules.mjs).
// A development tool only: production talks to Cloud Storage through the same SDK, and where
// the real Storage emulator can run, the scripts start that instead.
import { Buffer } from 'node:buffer';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { storageRuleAllows } from './storage-rules.mjs';

/** The uid of an ID token from the Auth emulator (unsigned JWTs), or null. */
export function uidFromAuthorization(header) {
  const match = /^Firebase (.+)$/.exec(header ?? '');
  if (!match) return null;
  const [, payload] = match[1].split('.');
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' && uid ? uid : null;
  } catch {
    return null;
  }
}

/** The JSON part and the bytes of a multipart/related upload body. */
export function parseMultipart(body, contentTypeHeader) {
  const boundary = /boundary=([^;]+)/.exec(contentTypeHeader ?? '')?.[1]?.trim();
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    parts.push({
      headers: part.subarray(0, split).toString('utf8'),
      content: part.subarray(split + 4),
    });
    at = next;
  }
  if (parts.length !== 2) return null;
  let metadata;
  try {
    metadata = JSON.parse(parts[0].content.toString('utf8'));
  } catch {
    return null;
  }
  const partType = /content-type:\s*([^\r\n;]+)/i.exec(parts[1].headers)?.[1]?.trim();
  return { metadata, bytes: parts[1].content, partType };
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers':
    'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, Content-Type',
  'Access-Control-Max-Age': '600',
};

function send(response, status, body, headers = {}) {
  const isJson = body !== undefined && !Buffer.isBuffer(body);
  response.writeHead(status, {
    ...CORS,
    ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  response.end(isJson ? JSON.stringify(body) : body);
}

const problem = (response, status, message) =>
  send(response, status, { error: { code: status, message } });

const refuse = (response, operation) =>
  problem(response, 403, `Permission denied. No ${operation.toUpperCase()} permission.`);

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Starts the stand-in. Files live in a fresh temporary folder, removed by `close`, or in
 * `dir` when given.
 */
export async function startStorageStandIn({ host = '127.0.0.1', port = 0, dir } = {}) {
  const root = dir ?? mkdtempSync(path.join(os.tmpdir(), 'zv30-storage-'));
  mkdirSync(root, { recursive: true });
  /** `${bucket}/${name}` → metadata; the bytes sit in a file named by a fresh id. */
  const objects = new Map();

  const keyOf = (bucket, name) => `${bucket}/${name}`;

  function resource(bucket, name, entry) {
    return {
      kind: 'storage#object',
      id: `${bucket}/${name}/${entry.generation}`,
      name,
      bucket,
      generation: String(entry.generation),
      metageneration: '1',
      contentType: entry.contentType,
      timeCreated: entry.timeCreated,
      updated: entry.timeCreated,
      storageClass: 'STANDARD',
      size: String(entry.size),
      md5Hash: entry.md5Hash,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(name))}`,
      downloadTokens: entry.token,
      metadata: entry.customMetadata,
    };
  }

  async function upload(request, response, bucket, url) {
    if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
      return problem(response, 501, 'The local stand-in takes multipart uploads only.');
    }
    const name = url.searchParams.get('name');
    const parsed = parseMultipart(await readBody(request), request.headers['content-type']);
    if (!name || !parsed) return problem(response, 400, 'Malformed upload.');
    const contentType = parsed.metadata.contentType ?? parsed.partType;
    const uid = uidFromAuthorization(request.headers.authorization);
    const size = parsed.bytes.length;
    if (!storageRuleAllows({ operation: 'write', path: name, uid, contentType, size })) {
      return refuse(response, 'write');
    }
    const previous = objects.get(keyOf(bucket, name));
    if (previous) rmSync(path.join(root, previous.file), { force: true });
    const entry = {
      file: randomUUID(),
      contentType,
      size,
      generation: Date.now(),
      timeCreated: new Date().toISOString(),
      md5Hash: createHash('md5').update(parsed.bytes).digest('base64'),
      token: randomUUID(),
      customMetadata: parsed.metadata.metadata,
    };
    writeFileSync(path.join(root, entry.file), parsed.bytes);
    objects.set(keyOf(bucket, name), entry);
    send(response, 200, resource(bucket, name, entry));
  }

  function list(request, response, bucket, url) {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const uid = uidFromAuthorization(request.headers.authorization);
    if (!storageRuleAllows({ operation: 'read', path: prefix.replace(/\/$/, ''), uid })) {
      return refuse(response, 'list');
    }
    const items = [];
    const prefixes = new Set();
    for (const key of [...objects.keys()].sort()) {
      if (!key.startsWith(`${bucket}/`)) continue;
      const name = key.slice(bucket.length + 1);
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name, bucket });
    }
    send(response, 200, { prefixes: [...prefixes], items });
  }

  function object(request, response, bucket, name, url) {
    const entry = objects.get(keyOf(bucket, name));
    const uid = uidFromAuthorization(request.headers.authorization);
    if (request.method === 'DELETE') {
      if (!storageRuleAllows({ operation: 'delete', path: name, uid })) {
        return refuse(response, 'delete');
      }
      if (!entry) return problem(response, 404, 'Not Found.');
      objects.delete(keyOf(bucket, name));
      rmSync(path.join(root, entry.file), { force: true });
      return send(response, 204, Buffer.alloc(0));
    }
    if (request.method !== 'GET') return problem(response, 405, 'Method not allowed.');
    // A download token is a capability of its own, as in Cloud Storage: no rule is asked.
    const token = url.searchParams.get('token');
    // The address of a deleted file answers "not found", as Cloud Storage's does.
    if (token !== null && !entry) return problem(response, 404, 'Not Found.');
    const byToken = entry !== undefined && token === entry.token;
    if (!byToken && !storageRuleAllows({ operation: 'read', path: name, uid })) {
      return refuse(response, 'read');
    }
    if (!entry) return problem(response, 404, 'Not Found.');
    if (url.searchParams.get('alt') === 'media') {
      return send(response, 200, readFileSync(path.join(root, entry.file)), {
        'Content-Type': entry.contentType,
        'Cache-Control': 'private, max-age=0',
      });
    }
    send(response, 200, resource(bucket, name, entry));
  }

  async function handle(request, response) {
    const url = new URL(request.url, 'http://stand-in');
    if (request.method === 'OPTIONS') {
      return send(response, 204, Buffer.alloc(0), {
        'Access-Control-Allow-Headers':
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
      });
    }
    if (url.pathname === '/') return send(response, 200, { ok: true, standIn: true });
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return problem(response, 404, 'Not Found.');
    const bucket = decodeURIComponent(match[1]);
    if (match[2] === undefined) {
      if (request.method === 'POST') return upload(request, response, bucket, url);
      if (request.method === 'GET') return list(request, response, bucket, url);
      return problem(response, 405, 'Method not allowed.');
    }
    return object(request, response, bucket, decodeURIComponent(match[2]), url);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (!response.headersSent) problem(response, 500, String(error?.message ?? error));
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    async close() {
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
      if (!dir) rmSync(root, { recursive: true, force: true });
    },
  };
}
