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

import { MAX_PHOTO_BYTES, storageRuleAllows, writeNameAllowed } from './storage-rules.mjs';

/** The demo project's bucket, the one bucket the app's local builds name. */
export const STAND_IN_BUCKET = 'demo-zelvora30.appspot.com';

// Room for the multipart framing and the metadata part around the largest allowed photo.
const MAX_UPLOAD_BODY = MAX_PHOTO_BYTES + 64 * 1024;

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

/** The body, or null as soon as it is known to be longer than `limit` (nothing more is read). */
function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (declared > limit) return resolve(null);
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', onData);
        request.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Answers a request whose body will not be used: the rest of the body is discarded as it comes,
 * never held. (Closing the connection instead would make the client's upload fail with a broken
 * pipe before it reads the answer.)
 */
function answerUnread(request, response, status, message) {
  problem(response, status, message);
  request.resume();
}

/** decodeURIComponent, or null for a malformed escape. */
function decodeOrNull(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Cloud Storage's object names: 1 to 1024 bytes of UTF-8, no line breaks, not `.` or `..`. */
function validObjectName(name) {
  const bytes = Buffer.byteLength(name, 'utf8');
  return bytes >= 1 && bytes <= 1024 && !/[\r\n]/.test(name) && name !== '.' && name !== '..';
}

/**
 * Starts the stand-in. Files live in a fresh temporary folder, removed by `close`, or in
 * `dir` when given.
 */
export async function startStorageStandIn({
  host = '127.0.0.1',
  port = 0,
  dir,
  bucket = STAND_IN_BUCKET,
} = {}) {
  const root = dir ?? mkdtempSync(path.join(os.tmpdir(), 'zv30-storage-'));
  mkdirSync(root, { recursive: true });
  /** Object name → metadata; the bytes sit in a file named by a fresh id. */
  const objects = new Map();

  function resource(name, entry) {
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

  async function upload(request, response, url) {
    if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
      return answerUnread(
        request,
        response,
        501,
        'The local stand-in takes multipart uploads only.',
      );
    }
    // Name and user first: an upload no rule can allow is refused with its body unread.
    const name = url.searchParams.get('name');
    if (name === null || !validObjectName(name)) {
      return answerUnread(request, response, 400, 'Malformed upload.');
    }
    const uid = uidFromAuthorization(request.headers.authorization);
    if (!writeNameAllowed({ path: name, uid })) {
      return answerUnread(request, response, 403, 'Permission denied. No WRITE permission.');
    }
    const body = await readBody(request, MAX_UPLOAD_BODY);
    if (body === null) {
      return answerUnread(request, response, 403, 'Permission denied. No WRITE permission.');
    }
    const parsed = parseMultipart(body, request.headers['content-type']);
    if (!parsed) return problem(response, 400, 'Malformed upload.');
    const contentType = parsed.metadata.contentType ?? parsed.partType;
    const size = parsed.bytes.length;
    if (!storageRuleAllows({ operation: 'write', path: name, uid, contentType, size })) {
      return refuse(response, 'write');
    }
    const previous = objects.get(name);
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
    objects.set(name, entry);
    send(response, 200, resource(name, entry));
  }

  function list(request, response, url) {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const uid = uidFromAuthorization(request.headers.authorization);
    if (!storageRuleAllows({ operation: 'read', path: prefix.replace(/\/$/, ''), uid })) {
      return refuse(response, 'list');
    }
    const items = [];
    const prefixes = new Set();
    for (const name of [...objects.keys()].sort()) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name, bucket });
    }
    send(response, 200, { prefixes: [...prefixes], items });
  }

  function object(request, response, name, url) {
    const entry = objects.get(name);
    const uid = uidFromAuthorization(request.headers.authorization);
    if (request.method === 'DELETE') {
      if (!storageRuleAllows({ operation: 'delete', path: name, uid })) {
        return refuse(response, 'delete');
      }
      if (!entry) return problem(response, 404, 'Not Found.');
      objects.delete(name);
      rmSync(path.join(root, entry.file), { force: true });
      return send(response, 204, Buffer.alloc(0));
    }
    if (request.method !== 'GET')
      return answerUnread(request, response, 405, 'Method not allowed.');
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
    send(response, 200, resource(name, entry));
  }

  async function handle(request, response) {
    let url;
    try {
      url = new URL(request.url, 'http://stand-in');
    } catch {
      return answerUnread(request, response, 400, 'Malformed request.');
    }
    if (request.method === 'OPTIONS') {
      return send(response, 204, Buffer.alloc(0), {
        'Access-Control-Allow-Headers':
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
      });
    }
    if (url.pathname === '/') return send(response, 200, { ok: true, standIn: true });
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return answerUnread(request, response, 404, 'Not Found.');
    const requestedBucket = decodeOrNull(match[1]);
    const name = match[2] === undefined ? undefined : decodeOrNull(match[2]);
    if (
      requestedBucket === null ||
      name === null ||
      (name !== undefined && !validObjectName(name))
    ) {
      return answerUnread(request, response, 400, 'Malformed request.');
    }
    if (requestedBucket !== bucket) {
      return answerUnread(request, response, 404, 'The specified bucket does not exist.');
    }
    if (name === undefined) {
      if (request.method === 'POST') return upload(request, response, url);
      if (request.method === 'GET') return list(request, response, url);
      return answerUnread(request, response, 405, 'Method not allowed.');
    }
    return object(request, response, name, url);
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
