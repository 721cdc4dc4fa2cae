/**
 * Whatever a cloud document holds, the engine does not throw, writes only valid records into
 * the stores, and reports a document that is no sync document as invalid without pushing.
 */
import * as fc from 'fast-check';

import { runs, timeoutFor } from '../../jest/properties';

import { setEntry, type EntryMap } from '@/domain';
import { DOCUMENT_SANITIZERS, sanitizePhotoEntries } from '@/domain/sanitizers';
import { readCloudDocument } from './documentRead';
import { createMemorySlowStore } from '@/store/persist';

import { createSyncAdapters } from './adapters';
import { createMemoryCloud } from '../backend/testing/memoryCloud';
import { SYNC_DOCUMENT_IDS, SYNC_MESSAGES, type SyncDocumentId } from './constants';
import { sameEntryMaps } from './merge';
import { createSyncService } from './syncService';
import {
  TEST_SETTINGS,
  advance,
  createTestStores,
  docPath,
  measurement,
  photo,
  taskDay,
} from './testing/harness';
import type { DocumentBackend, DocumentSnapshot } from './types';

// Sized to the longest property here: 300 runs.
jest.setTimeout(timeoutFor(300, 5));

// The plausible day keys below are set around this date: 2024-03-01 is today for the device and
// 2024-03-02 tomorrow, the last day withoutFutureDays lets in. The clock has to be faked before
// startDevice runs, since its timers are then driven by advance.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A cloud whose snapshots the test hands out itself, raw, with no copy in between. */
async function startDevice() {
  // Keyed by document path, so emit can reach the listener of one family. A path without a
  // listener is skipped silently by emit, which is also what happens after unsubscribing.
  const listeners = new Map<string, (snapshot: DocumentSnapshot) => void>();
  const writes: string[] = [];
  const documents: DocumentBackend = {
    doc: (...segments) => ({ path: segments.join('/') }),
    set: async (ref) => void writes.push(ref.path),
    // Runs the update as if the cloud had no document and discards what it returns; only the path
    // is kept. If the update throws, the promise rejects before the push, so no write is counted.
    transact: async (ref, update) => {
      update({ exists: false, data: undefined });
      writes.push(ref.path);
    },
    get: async () => ({ exists: false, data: undefined, fromCache: false }),
    delete: async () => {},
    serverTime: async () => Date.now(),
    listen: (ref, onNext) => {
      listeners.set(ref.path, onNext);
      return () => listeners.delete(ref.path);
    },
  };
  const stores = createTestStores();
  const warnings: string[] = [];
  const service = createSyncService({
    stores,
    slowStore: createMemorySlowStore(),
    documents,
    files: createMemoryCloud().connect().files,
    diagnostics: { warn: (message) => warnings.push(message) },
  });
  await service.start('u1');
  // Both flags are false, so the snapshot looks like a confirmed server state and not like a
  // cached copy or an echo of this device's own write. The data goes in by reference, which lets a
  // throwing getter or proxy reach the engine intact.
  const emit = (id: SyncDocumentId, exists: boolean, data?: unknown) =>
    listeners.get(docPath('u1', id))?.({ exists, data, hasPendingWrites: false, fromCache: false });
  // Each family first hears that its document is missing. The two seconds after it let the timers
  // this starts run out before a test takes its count of writes.
  SYNC_DOCUMENT_IDS.forEach((id) => emit(id, false));
  await advance(2000);
  return { stores, writes, warnings, emit, service };
}

type Device = Awaited<ReturnType<typeof startDevice>>;

/**
 * The annotation makes the type check fail when a document id has no sanitiser, so a new family
 * cannot slip past expectValidStores.
 */
const RECORD_CHECKS: Record<SyncDocumentId, (entries: unknown) => EntryMap> = DOCUMENT_SANITIZERS;

/** Every store holds only records that pass their schema, with nothing added. */
function expectValidStores(device: Device): void {
  for (const adapter of createSyncAdapters(device.stores)) {
    // An entry the sanitiser would drop or alter makes the two maps differ, so equality means the
    // store held nothing to clean. The id sits in the compared object only so that a failure names
    // its family.
    const entries = adapter.collect();
    const clean = RECORD_CHECKS[adapter.id](entries);
    expect({ id: adapter.id, valid: sameEntryMaps(clean, entries) }).toEqual({
      id: adapter.id,
      valid: true,
    });
  }
  // Photos that wait for their upload are outside the photo entries: check them as records.
  for (const record of device.stores.progress.getState().photos) {
    const asRemote = { [`p:${record.id}`]: { ...record, uri: `https://x/${record.id}` } };
    expect(sameEntryMaps(sanitizePhotoEntries(asRemote), asRemote)).toBe(true);
  }
}

/**
 * Goes through setEntry because keyArb yields __proto__: a plain assignment under that name would
 * change the map's prototype and add no key.
 */
function mapOf(pairs: [string, unknown][]): EntryMap {
  const map: EntryMap = {};
  for (const [key, value] of pairs) setEntry(map, key, value);
  return map;
}

/**
 * Mixes keys the families use with names every plain object inherits. A lookup that does not check
 * for own keys would find a value for toString in an empty map.
 */
const keyArb = fc.oneof(
  fc.constantFrom(
    'goal',
    'settings',
    'day:2024-03-01',
    'day:2024-03-02',
    'm:2024-03-01',
    'p:1',
    'a:first_day',
    '__proto__',
    'constructor',
    'toString',
  ),
  fc.string({ maxLength: 12 }),
);

/**
 * Values that slip through careless number checks: NaN fails every comparison, 1e308 overflows to
 * Infinity when multiplied by ten, and MIN_VALUE still passes a test such as stamp > 0.
 */
const oddNumber = fc.constantFrom(NaN, Infinity, -Infinity, -1, 0, 1e308, Number.MIN_VALUE);

/**
 * Valid records stand beside near misses, such as a weight given as text. The value is drawn
 * independently of the key, so a measurement can land under goal or a number under a day.
 */
const plausibleValue = fc.oneof(
  fc.constant(taskDay(true)),
  fc.constant([{ taskId: 'nope', completed: true }]),
  fc.constant(measurement('2024-03-01', 82)),
  fc.constant({ ...measurement('2024-03-01'), weightKg: '80' }),
  fc.constant(photo('1', '2024-03-01', 'https://x/1.jpg')),
  fc.constant(photo('1', '2024-03-01', 'file:///1.jpg')),
  fc.constant({ ...TEST_SETTINGS, themeMode: 'dark' }),
  fc.constant({ ...TEST_SETTINGS, weightUnit: 'lb' }),
  fc.constant({ achievementId: 'first_day', unlocked: true }),
  fc.integer({ min: -10, max: 60000 }),
  oddNumber,
  fc.anything(),
);

const entryMapArb = fc
  .array(fc.tuple(keyArb, plausibleValue), { maxLength: 8 })
  .map((pairs) => mapOf(pairs));

/**
 * The upper bound of 4e12 lies far past the faked time of about 1.7e12, so stamps from the future
 * are common. Keys are drawn separately from those of the entries, which gives stamps without an
 * entry and entries without a stamp.
 */
const stampsArb = fc.oneof(
  fc
    .array(fc.tuple(keyArb, fc.oneof(fc.integer({ min: 0, max: 4e12 }), oddNumber)), {
      maxLength: 8,
    })
    .map((pairs) => mapOf(pairs)),
  fc.array(fc.integer()),
  fc.anything(),
);

/**
 * Out of six parts, three have all fields with a map of entries, two may lack any field or hold
 * the wrong shape, and one is an arbitrary value. Purely arbitrary data would seldom get past the
 * reader to the merge.
 */
const documentArb: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      entries: entryMapArb,
      stamps: stampsArb,
      updatedAt: fc.oneof(fc.integer({ min: 0, max: 4e12 }), oddNumber),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        entries: fc.oneof(entryMapArb, fc.array(plausibleValue), fc.anything()),
        stamps: stampsArb,
        updatedAt: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.anything() },
);

/** Readable as a whole; single keys the reader refuses are left out, not the document. */
function isSyncDocument(data: unknown): boolean {
  // Uses the real reader at the faked time to decide which outcome to expect. Nothing is caught
  // here, so a reader that throws fails the test as well.
  return readCloudDocument(data, Date.now()).kind === 'document';
}

/** `invalid`: the families whose last document was invalid; their error stays until replaced. */
async function expectHandled(
  device: Device,
  id: SyncDocumentId,
  data: unknown,
  invalid = new Set<SyncDocumentId>(),
): Promise<void> {
  const writes = device.writes.length;
  expect(() => device.emit(id, true, data)).not.toThrow();
  if (isSyncDocument(data)) {
    invalid.delete(id);
    await advance(2000);
    // The status is shared by all families: after an invalid tasks document, a good measurements
    // document leaves the error standing, and only a good tasks document clears it.
    expect(device.stores.syncStatus.getState().status === 'error').toBe(invalid.size > 0);
  } else {
    invalid.add(id);
    // Checked before any timer moves, so the rejection has to happen within the snapshot callback
    // itself.
    expect(device.stores.syncStatus.getState()).toMatchObject({
      status: 'error',
      lastError: SYNC_MESSAGES.invalidRemote,
    });
    expect(device.warnings.at(-1)).toBe('Rejected invalid sync document payload');
    await advance(2000);
    // A push here would overwrite a document the device could not read. Earlier deliveries had the
    // same two seconds to finish before the count was taken.
    expect(device.writes.length).toBe(writes);
  }
  expectValidStores(device);
}

it('random documents for every family', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.constantFrom(...SYNC_DOCUMENT_IDS), documentArb), {
        minLength: 1,
        maxLength: 4,
      }),
      async (deliveries) => {
        // Up to four documents reach the same device in turn, so later ones meet the state earlier
        // ones left. Each run gets a new device, and the set of invalid families lives as long as
        // that device.
        const device = await startDevice();
        const invalid = new Set<SyncDocumentId>();
        for (const [id, data] of deliveries) await expectHandled(device, id, data, invalid);
        device.service.stop();
      },
    ),
    { numRuns: runs(300) },
  );
});

// Each case is a function, so the large map and the throwing objects are built only when their own
// test runs.
it.each<[string, () => unknown]>([
  [
    'a map of 20000 entries and stamps',
    () => {
      const entries: EntryMap = {};
      const stamps: EntryMap = {};
      for (let index = 0; index < 20000; index += 1) {
        // Gives 20000 distinct keys, from day:10000-01-01 to day:29999-01-01, each with a stamp
        // far ahead of the faked time.
        const key = `day:${String(10000 + index)}-01-01`;
        entries[key] = taskDay(index % 2 === 0);
        stamps[key] = 4e12;
      }
      return { entries, stamps, updatedAt: 1 };
    },
  ],
  [
    'a throwing getter',
    () =>
      Object.defineProperty({ stamps: {}, updatedAt: 1 }, 'entries', {
        enumerable: true,
        get() {
          throw new Error('boom');
        },
      }),
  ],
  [
    'a proxy that throws on every access',
    () =>
      new Proxy(
        {},
        {
          // Reading a property and listing the keys both throw. Operations without a trap, such as
          // the in operator, still reach the empty target.
          get: () => {
            throw new Error('boom');
          },
          ownKeys: () => {
            throw new Error('boom');
          },
        },
      ),
  ],
  [
    'entries whose prototype is not a plain object',
    () => ({ entries: Object.create({ 'day:2024-03-01': [] }), stamps: {}, updatedAt: 1 }),
  ],
])('%s', async (_name, make) => {
  const device = await startDevice();
  await expectHandled(device, 'tasks', make());
  const { recordsByDay } = device.stores.tasks.getState();
  // The bound is the window of the newest 400 keys that planMerge works with; the other cases send
  // far fewer days.
  expect(Object.keys(recordsByDay).length).toBeLessThanOrEqual(400);
});
