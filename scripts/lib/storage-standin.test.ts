/*
 * Runs the real server on a free local port and talks to it over HTTP, as a client SDK would, with
 * unsigned tokens naming the user. Uploads go through one fetch helper, or through a raw request
 * where the test must see an answer before the body ends. The one server and its stored objects
 * are shared by the whole suite, so a test that expects a file to be missing relies on no earlier
 * test having stored that name. Reading the user from a header is tested directly, without a
 * request.
 */
import http from 'node:http';

import { startStorageStandIn, uidFromAuthorization } from './storage-standin.mjs';

/**
 * Written out rather than imported: if the server's default bucket changes, these requests get
 * 404.
 */
const BUCKET = 'demo-zelvora30.appspot.com';

/** An unsigned ID token as the Auth emulator issues them. */
const tokenOf = (uid: string) =>
  `Firebase e30.${Buffer.from(JSON.stringify({ user_id: uid, sub: uid })).toString('base64url')}.`;

/**
 * Lays out the body the way parseMultipart reads it: the JSON metadata first, the bytes second.
 * The line breaks are exact, because the parser skips two bytes after each delimiter and drops two
 * before the next. The closing delimiter matters as well, since a part with no delimiter after it
 * makes the whole body malformed.
 */
function multipart(contentType: string, bytes: Uint8Array) {
  // The parser looks for this text throughout the body, so the file's bytes must not contain it.
  const boundary = 'zv30boundary';
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]),
    type: `multipart/related; boundary=${boundary}`,
  };
}

describe('the Cloud Storage stand-in', () => {
  let standIn: { url: string; close: () => Promise<void> };
  const objectUrl = (name: string, query = '') =>
    `${standIn.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;

  // Without a uid no Authorization header is sent and the server sees no user. The content type is
  // what the metadata claims; the server does not inspect the bytes.
  async function upload(
    name: string,
    {
      uid,
      contentType = 'image/jpeg',
      bytes = new Uint8Array([255, 216, 255, 1]),
    }: {
      uid?: string;
      contentType?: string;
      bytes?: Uint8Array;
    } = {},
  ) {
    const { body, type } = multipart(contentType, bytes);
    return fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': type,
        ...(uid ? { Authorization: tokenOf(uid) } : {}),
      },
      body,
    });
  }

  const as = (uid?: string) => (uid ? { Authorization: tokenOf(uid) } : undefined);

  // Objects stay stored from test to test. The refusals below expect 404 for 2.jpg and 3.jpg in
  // alice's folder, so no test may upload those successfully.
  beforeAll(async () => {
    standIn = await startStorageStandIn();
  });
  afterAll(() => standIn.close());

  it('stores the owner’s JPEG and serves it by its download token to anyone', async () => {
    const bytes = new Uint8Array([255, 216, 255, 7, 8, 9]);
    const response = await upload('users/alice/photos/1.jpg', { uid: 'alice', bytes });
    expect(response.status).toBe(200);
    const stored = await response.json();
    // The size comes back as a string, here for six bytes.
    expect(stored).toMatchObject({
      name: 'users/alice/photos/1.jpg',
      bucket: BUCKET,
      contentType: 'image/jpeg',
      size: '6',
    });
    const metadata = await fetch(objectUrl('users/alice/photos/1.jpg'), { headers: as('alice') });
    expect((await metadata.json()).downloadTokens).toBe(stored.downloadTokens);
    // Sent without an Authorization header: a token equal to the stored one skips the ownership
    // rule.
    const download = await fetch(
      objectUrl('users/alice/photos/1.jpg', `?alt=media&token=${stored.downloadTokens}`),
    );
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  // The last row is 10 * 1024 * 1024 = 10485760 bytes, and the limit is exclusive. The body still
  // fits the server's cap, which leaves 64 KiB for the framing, so it is read in full and refused
  // by the size rule.
  it.each<[string, string, { uid?: string; contentType?: string; bytes?: Uint8Array }]>([
    ['a signed-out upload', 'users/alice/photos/2.jpg', {}],
    ["an upload into another user's folder", 'users/alice/photos/2.jpg', { uid: 'bob' }],
    ['a PNG', 'users/alice/photos/2.jpg', { uid: 'alice', contentType: 'image/png' }],
    ['a name not ending in .jpg', 'users/alice/photos/2.jpeg', { uid: 'alice' }],
    ['a file in a sub-folder', 'users/alice/photos/old/2.jpg', { uid: 'alice' }],
    ['a file beside the photos', 'users/alice/avatar.jpg', { uid: 'alice' }],
    ['a file outside any user', 'photos/2.jpg', { uid: 'alice' }],
    [
      'a file of 10 MiB',
      'users/alice/photos/2.jpg',
      { uid: 'alice', bytes: new Uint8Array(10 * 1024 * 1024) },
    ],
  ])('refuses %s', async (_name, name, options) => {
    const response = await upload(name, options);
    expect(response.status).toBe(403);
    expect((await response.json()).error.code).toBe(403);
    // Nothing was stored (outside the folder even the owner may not look).
    const read = await fetch(objectUrl(name), { headers: as('alice') });
    // A 404 means the read rule let alice through and found no object. The sub-folder row gets it
    // too, because reading covers everything below photos while writing does not.
    expect(read.status).toBe(name.startsWith('users/alice/photos/') ? 404 : 403);
  });

  it('takes a file just under 10 MiB', async () => {
    const bytes = new Uint8Array(10 * 1024 * 1024 - 1);
    expect((await upload('users/alice/photos/big.jpg', { uid: 'alice', bytes })).status).toBe(200);
  });

  it('lets only the owner read metadata, download without a token, list and delete', async () => {
    await upload('users/carol/photos/1.jpg', { uid: 'carol' });
    await upload('users/carol/photos/2.jpg', { uid: 'carol' });
    const name = 'users/carol/photos/1.jpg';
    for (const uid of [undefined, 'dave']) {
      expect((await fetch(objectUrl(name), { headers: as(uid) })).status).toBe(403);
      expect((await fetch(objectUrl(name, '?alt=media'), { headers: as(uid) })).status).toBe(403);
      // A wrong token is not an error of its own: the request falls back to the ownership rule,
      // which refuses it.
      expect(
        (await fetch(objectUrl(name, '?alt=media&token=guess'), { headers: as(uid) })).status,
      ).toBe(403);
      const list = await fetch(
        `${standIn.url}/v0/b/${BUCKET}/o?prefix=users%2Fcarol%2Fphotos%2F&delimiter=%2F`,
        { headers: as(uid) },
      );
      expect(list.status).toBe(403);
      expect((await fetch(objectUrl(name), { method: 'DELETE', headers: as(uid) })).status).toBe(
        403,
      );
    }
    const list = await fetch(
      `${standIn.url}/v0/b/${BUCKET}/o?prefix=users%2Fcarol%2Fphotos%2F&delimiter=%2F`,
      { headers: as('carol') },
    );
    // The match is exact, so no other test may store anything for carol. Names come back sorted,
    // and prefixes is empty because neither name has a slash after the requested prefix.
    expect(await list.json()).toEqual({
      prefixes: [],
      items: [
        { name: 'users/carol/photos/1.jpg', bucket: BUCKET },
        { name: 'users/carol/photos/2.jpg', bucket: BUCKET },
      ],
    });
    // Fetched before the delete, since the metadata that holds the token disappears with the
    // object.
    const { downloadTokens } = await (
      await fetch(objectUrl(name), { headers: as('carol') })
    ).json();
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: as('carol') })).status).toBe(
      204,
    );
    // Gone for its owner and at its download address.
    expect((await fetch(objectUrl(name), { headers: as('carol') })).status).toBe(404);
    // Nobody is signed in here, yet the answer is 404 and not 403: with a token given, a missing
    // object is reported before the rule is asked.
    expect((await fetch(objectUrl(name, `?alt=media&token=${downloadTokens}`))).status).toBe(404);
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: as('carol') })).status).toBe(
      404,
    );
  });

  it('files an upload under the one bucket it serves, whatever the address says', async () => {
    // A bucket segment that decodes into another user's folder.
    const trick = encodeURIComponent(`${BUCKET}/users/bob/photos`);
    // The name and the user are valid together, which leaves the bucket as the only reason to
    // refuse.
    const { body, type } = multipart('image/jpeg', new Uint8Array([255, 216, 255]));
    const response = await fetch(
      `${standIn.url}/v0/b/${trick}/o?name=${encodeURIComponent('users/mallory/photos/1.jpg')}`,
      {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': type,
          Authorization: tokenOf('mallory'),
        },
        body,
      },
    );
    // The encoded slashes keep the trick within one path segment. It is decoded, compared with the
    // bucket's name and rejected before the upload code runs.
    expect(response.status).toBe(404);
    const list = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?prefix=users%2Fbob%2Fphotos%2F`, {
      headers: as('bob'),
    });
    expect(await list.json()).toEqual({ prefixes: [], items: [] });
    // Bob may list this folder, so the 404 comes from the bucket check, which precedes the rules.
    const other = await fetch(`${standIn.url}/v0/b/other-bucket/o?prefix=users%2Fbob%2Fphotos%2F`, {
      headers: as('bob'),
    });
    expect(other.status).toBe(404);
  });

  // The first two fail in decoding. The third decodes well, but object names may not hold line
  // breaks.
  it.each([
    ['a broken escape in the name', `/v0/b/${BUCKET}/o/users%2Falice%2Fphotos%2F%E0%A4%A`],
    ['a broken escape in the bucket', '/v0/b/demo%ZZ/o'],
    ['a name with a line break', `/v0/b/${BUCKET}/o/users%2Falice%2Fphotos%2Fa%0A.jpg`],
  ])('answers 400 to %s', async (_name, address) => {
    const response = await fetch(`${standIn.url}${address}`, { headers: as('alice') });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe(400);
  });

  it('answers 400 to an upload with a broken body', async () => {
    // The name and the user must be allowed, or the answer would be 403 before the body is read.
    // The body opens a part that no second delimiter ends, so parsing gives null.
    const response = await fetch(
      `${standIn.url}/v0/b/${BUCKET}/o?name=users%2Falice%2Fphotos%2Fx.jpg`,
      {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=b',
          Authorization: tokenOf('alice'),
        },
        body: '--b\r\nno end',
      },
    );
    expect(response.status).toBe(400);
  });

  /**
   * Streams an upload of `sendBytes` and then holds the request open without ending it: only a
   * server that answers before it has the whole body answers at all.
   */
  function uploadWithoutEnd(name: string, uid: string | undefined, sendBytes: number) {
    const target = new URL(`${standIn.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`);
    return new Promise<number>((resolve, reject) => {
      // No Content-Length is set, so the server cannot refuse on a declared size and has to count
      // the bytes as they arrive.
      const request = http.request(target, {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': 'multipart/related; boundary=zv30boundary',
          ...(uid ? { Authorization: tokenOf(uid) } : {}),
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
        // The request was never ended, so it is torn down here; the promise is already resolved
        // with the status.
        request.destroy();
      });
      request.on('error', (error) => {
        // Errors that follow the deliberate teardown are ignored; earlier ones fail the test.
        if (!request.destroyed) reject(error);
      });
      const chunk = Buffer.alloc(1024 * 1024, 1);
      let sent = 0;
      const pump = () => {
        while (sent < sendBytes && !request.destroyed) {
          sent += chunk.length;
          // A false result means the buffer is full, so sending resumes on drain instead of piling
          // up in memory.
          if (!request.write(chunk)) return void request.once('drain', pump);
        }
      };
      pump();
    });
  }

  // The first three are refused on name and user alone. The last passes that check and is cut off
  // while being read: the cap is 10 MiB plus 64 KiB, which the eleventh chunk of 1 MiB exceeds.
  it.each([
    ['a signed-out upload', undefined, 'users/alice/photos/3.jpg', 1024 * 1024],
    ["an upload into another user's folder", 'bob', 'users/alice/photos/3.jpg', 1024 * 1024],
    ['a name that can never be a photo', 'alice', 'users/alice/photos/3.png', 1024 * 1024],
    ['an upload past the size limit', 'alice', 'users/alice/photos/3.jpg', 16 * 1024 * 1024],
  ])('refuses %s before it has the whole body', async (_name, uid, name, sendBytes) => {
    expect(await uploadWithoutEnd(name, uid, sendBytes)).toBe(403);
    expect((await fetch(objectUrl(name), { headers: as('alice') })).status).toBe(404);
  });

  it('answers the browser’s preflight for the SDK’s headers', async () => {
    const response = await fetch(`${standIn.url}/v0/b/${BUCKET}/o`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The server echoes the requested header names, so headers the SDK adds need no list here.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'authorization,x-goog-upload-protocol',
    );
  });

  // Each row stops at a later step: the first two do not match the scheme, the third has no dot
  // and so no payload, and the fourth fails in JSON parsing. All give null rather than an
  // exception.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['a token that is no JWT', 'Firebase nonsense'],
    ['a payload that is no JSON', 'Firebase e30.bm90IGpzb24.'],
  ])('reads no user from %s', (_name, header) => {
    expect(uidFromAuthorization(header)).toBeNull();
  });
});
