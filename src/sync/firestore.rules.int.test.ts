/**
 * `firestore.rules` on the Firestore emulator. `clearFirestore` wipes the whole project, which
 * is safe only because the integration project runs its files one at a time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore, EMULATOR_PROJECT_ID } from '../../jest/emulators';
import { LEGACY_PROGRESS_DOCUMENT_ID, SYNC_DOCUMENT_IDS } from './constants';

/**
 * Loads the rules file into one test environment and checks which reads and writes each kind of
 * caller is granted. Requests go through clients made by the as helper and are judged by the
 * rules, while seed writes around them to put documents in place. The database is emptied before
 * each test, so a test decides itself whether a write is a create or an update. This constant is
 * an accepted document, and the tables of refused and accepted shapes spread it and change a
 * field.
 */
const VALID = {
  format: 2,
  entries: { 'day:2024-03-01': [] },
  stamps: { 'day:2024-03-01': 5 },
  counters: { 'day:2024-03-01#+run': 250 },
  updatedAt: 9,
};
/**
 * In milliseconds, 3,600,000: far beyond the minute ahead that the accepted cases stay within.
 */
const HOUR = 60 * 60 * 1000;

describeWithFirestore('Firestore security rules', () => {
  let env: RulesTestEnvironment;

  // Null gives a client with no sign-in at all. The environment is set in beforeAll, so this can
  // be called only from inside hooks and tests, not while the tables are built. The cast bridges
  // the library's older Firestore type and the modular one used here.
  const as = (uid: string | null): Firestore =>
    (uid === null
      ? env.unauthenticatedContext()
      : env.authenticatedContext(uid)
    ).firestore() as unknown as Firestore;

  // The path must have an even number of segments to name a document. The rules are off only for
  // the context passed to the callback, so the write is awaited inside it.
  async function seed(docPath: string, data: Record<string, unknown> = VALID): Promise<void> {
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore() as unknown as Firestore, docPath), data);
    });
  }

  beforeAll(async () => {
    // The SDK logs every refusal as a warning; refusals are what this suite expects.
    setLogLevel('error');
    // A value such as localhost:9000 splits into the host and the port as text, which is converted
    // to a number below.
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: EMULATOR_PROJECT_ID,
      firestore: {
        rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
        host: host ?? '127.0.0.1',
        port: Number(port),
      },
    });
  });

  // A document left by an earlier test would turn an intended create into an update.
  beforeEach(() => env.clearFirestore());

  afterAll(() => env.cleanup());

  it.each([...SYNC_DOCUMENT_IDS, LEGACY_PROGRESS_DOCUMENT_ID])(
    'the owner creates, replaces, reads and deletes "%s"',
    async (id) => {
      const ref = doc(as('alice'), 'users', 'alice', 'sync', id);
      await assertSucceeds(setDoc(ref, VALID));
      // The second write replaces the whole document, as no merge is asked for. It leaves out
      // format and counters and uses 0 for the times, so it also covers the optional fields and
      // the lower bound.
      await assertSucceeds(setDoc(ref, { entries: {}, stamps: { a: 0 }, updatedAt: 0 }));
      await assertSucceeds(getDoc(ref));
      await assertSucceeds(deleteDoc(ref));
    },
  );

  it.each<[string, string | null]>([
    ['another user', 'bob'],
    ['a signed-out client', null],
  ])('%s can neither read, write nor delete the documents', async (_who, uid) => {
    // With the document in place, the write to tasks is tested as an update; the write to
    // hydration at the end, which is not seeded, is tested as a create.
    await seed('users/alice/sync/tasks');
    const ref = doc(as(uid), 'users', 'alice', 'sync', 'tasks');
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, VALID));
    await assertFails(deleteDoc(ref));
    await assertFails(setDoc(doc(as(uid), 'users', 'alice', 'sync', 'hydration'), VALID));
  });

  // Each path misses the allowed ones in its own way: an unlisted id, different letter case,
  // another collection, a deeper level, or no user above it.
  it.each([
    'users/alice/sync/probe',
    'users/alice/sync/Tasks',
    'users/alice/other/tasks',
    'users/alice/sync/tasks/more/x',
    'sync/tasks',
  ])('the owner is refused at %s', async (docPath) => {
    await seed(docPath);
    const ref = doc(as('alice'), docPath);
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, VALID));
    await assertFails(deleteDoc(ref));
  });

  it('the owner may not write the user document or list the sync collection', async () => {
    await seed('users/alice/sync/tasks');
    await assertFails(setDoc(doc(as('alice'), 'users', 'alice'), { name: 'Alice' }));
    // Listing is a separate permission from reading one document, so the owner can get a known id
    // and still be refused the query.
    await assertFails(getDocs(collection(as('alice'), 'users', 'alice', 'sync')));
  });

  // NaN and Infinity are numbers to Firestore, so a type check alone would let them through; they
  // need their own rows. The hour ahead is added when the table is built, and the wide margin
  // keeps it too far ahead even if the test runs much later.
  it.each<[string, Record<string, unknown>]>([
    ['entries as a list', { ...VALID, entries: [] }],
    ['entries missing', { stamps: {}, updatedAt: 1 }],
    ['entries null', { ...VALID, entries: null }],
    ['stamps as a list', { ...VALID, stamps: [5] }],
    ['stamps missing', { entries: {}, updatedAt: 1 }],
    ['updatedAt missing', { entries: {}, stamps: {} }],
    ['updatedAt as text', { ...VALID, updatedAt: '9' }],
    ['updatedAt negative', { ...VALID, updatedAt: -1 }],
    ['updatedAt not a number', { ...VALID, updatedAt: NaN }],
    ['updatedAt infinite', { ...VALID, updatedAt: Infinity }],
    ['an extra top-level field', { ...VALID, owner: 'alice' }],
    ['an empty document', {}],
    ['counters as a list', { ...VALID, counters: [250] }],
    ['counters as a number', { ...VALID, counters: 250 }],
    ['format 0', { ...VALID, format: 0 }],
    ['format as text', { ...VALID, format: '2' }],
    ['format as a fraction', { ...VALID, format: 2.5 }],
    ['updatedAt an hour ahead of the server', { ...VALID, updatedAt: Date.now() + HOUR }],
  ])('a document with %s is refused, as a create and as an update', async (_name, data) => {
    const fresh = doc(as('alice'), 'users', 'alice', 'sync', 'tasks');
    await assertFails(setDoc(fresh, data));
    // The refused create left nothing behind, so a second document is seeded under another id to
    // make the same data an update.
    await seed('users/alice/sync/settings');
    await assertFails(setDoc(doc(as('alice'), 'users', 'alice', 'sync', 'settings'), data));
  });

  // What the values mean is the app's to judge when it reads them: a newer format is left alone
  // there, a stamp from no working clock read as none. The rules check only the shape.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'the first format (no format, no counters)',
      () => ({ entries: {}, stamps: {}, updatedAt: 1 }),
    ],
    ['a newer format', () => ({ ...VALID, format: 3 })],
    ['updatedAt now', () => ({ ...VALID, updatedAt: Date.now() })],
    [
      'updatedAt within the allowed minute ahead',
      () => ({ ...VALID, updatedAt: Date.now() + 30000 }),
    ],
    ['stamps the app refuses', () => ({ ...VALID, stamps: { a: -1, b: '5', c: 8.64e15 } })],
  ])('a document with %s is accepted', async (_name, data) => {
    // The data comes from a function called here, so its times are taken as the test runs. The row
    // 30,000 ms ahead thus keeps about half of the allowed minute as margin.
    await assertSucceeds(setDoc(doc(as('alice'), 'users', 'alice', 'sync', 'tasks'), data()));
  });

  describe('the clock probe', () => {
    // The uid is who asks and the owner is whose path is used, so passing only bob means bob
    // reaching for alice's probe.
    const probe = (uid: string | null, id = 'probe', owner = 'alice') =>
      doc(as(uid), 'users', owner, 'clock', id);

    it("takes the server's time from the owner, as a create and as an update, and is read back", async () => {
      await assertSucceeds(setDoc(probe('alice'), { at: serverTimestamp() }));
      // The document now exists, so the same call is judged as an update.
      await assertSucceeds(setDoc(probe('alice'), { at: serverTimestamp() }));
      // assertSucceeds passes on the resolved value, here the snapshot. The placeholder sent by
      // the client has become a real timestamp in it.
      const read = await assertSucceeds(getDoc(probe('alice')));
      expect(read.get('at')).toBeInstanceOf(Timestamp);
      await assertSucceeds(deleteDoc(probe('alice')));
    });

    // The writes are wrapped in functions because the environment does not exist yet when the
    // table is built. The client's own timestamp has the right type and is still refused, so the
    // type is not enough.
    it.each<[string, () => Promise<unknown>]>([
      ['a client number', () => setDoc(probe('alice'), { at: Date.now() })],
      ["the client's own timestamp", () => setDoc(probe('alice'), { at: Timestamp.now() })],
      ['a second field', () => setDoc(probe('alice'), { at: serverTimestamp(), offset: 0 })],
      ['another id', () => setDoc(probe('alice', 'other'), { at: serverTimestamp() })],
      ['another user', () => setDoc(probe('bob'), { at: serverTimestamp() })],
      ['a signed-out client', () => setDoc(probe(null), { at: serverTimestamp() })],
    ])('refuses %s', async (_name, write) => {
      await assertFails(write());
    });

    it('is read and deleted by its owner only, and only at its own id', async () => {
      // The rules refuse a write to the other id even from the owner, so both documents are put in
      // place with the rules off.
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        await setDoc(doc(db, 'users/alice/clock/probe'), { at: serverTimestamp() });
        await setDoc(doc(db, 'users/alice/clock/other'), { at: serverTimestamp() });
      });
      for (const ref of [probe('bob'), probe(null), probe('alice', 'other')]) {
        await assertFails(getDoc(ref));
        await assertFails(deleteDoc(ref));
      }
      // The one permitted read, on the same seeded data, shows that the refusals above depend on
      // the caller and the id.
      await assertSucceeds(getDoc(probe('alice')));
    });
  });
});
