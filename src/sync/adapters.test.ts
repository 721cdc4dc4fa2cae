/*
 * Checks the sync adapters in both directions between stores and keyed entries, and what their
 * change listeners report. State set straight on the test stores is read back through `collect`,
 * and entries passed to `apply` are read back from the stores. The subscription tests note which
 * adapter ids were called after a store change, then unsubscribe. The last group needs no stores:
 * it hands two day maps, before and after, to `changedHabitKeys` and `waterChanges` and compares
 * the exact keys and counts.
 */
import { FAMILY_NAMES, FAMILY_OF_DOCUMENT, type FamilyData, type FamilyName } from '@/domain';

import { changedHabitKeys, createSyncAdapters, waterChanges, type SyncAdapter } from './adapters';
import { SYNC_DOCUMENT_IDS } from './constants';
import {
  TEST_SETTINGS,
  createTestStores,
  measurement,
  photo,
  taskDay,
  type TestStores,
} from './testing/harness';

function setup(): { stores: TestStores; adapter: (id: string) => SyncAdapter } {
  const stores = createTestStores();
  const adapters = createSyncAdapters(stores);
  // The `!` only quiets the type checker: an id that no adapter has gives undefined, and the test
  // then fails at its first method call.
  return { stores, adapter: (id) => adapters.find((candidate) => candidate.id === id)! };
}

it('has the six adapters in worker order', () => {
  // `toEqual` on arrays compares order too. The ids here come from `./constants` while the
  // adapters are built from the list in `@/domain`, so this also fails if the two lists drift
  // apart.
  expect(createSyncAdapters(createTestStores()).map((adapter) => adapter.id)).toEqual([
    ...SYNC_DOCUMENT_IDS,
  ]);
});

describe('collect', () => {
  // Rows hold the document id, the store change and the expected entries, with key prefixes
  // written out so that a changed prefix fails here. Two measurements on one date share the key
  // `m:2024-03-02`, so the later one in the list, 82, replaces 81. Photo 1 has a `file:` address
  // and is left out; `http:` and `https:` both count as uploaded. Settings arranges nothing and so
  // expects the stores' starting record.
  it.each<[string, (stores: TestStores) => void, Record<string, unknown>]>([
    [
      'tasks',
      (s) => s.tasks.setState({ recordsByDay: { '2024-03-02': taskDay(true), '2024-03-01': [] } }),
      { 'day:2024-03-02': taskDay(true), 'day:2024-03-01': [] },
    ],
    [
      'hydration',
      (s) => s.hydration.setState({ goalMl: 3000, entriesByDay: { '2024-03-01': 500 } }),
      { goal: 3000, 'day:2024-03-01': 500 },
    ],
    [
      'measurements',
      (s) =>
        s.progress.setState({
          measurements: [measurement('2024-03-02', 81), measurement('2024-03-02', 82)],
        }),
      { 'm:2024-03-02': measurement('2024-03-02', 82) },
    ],
    [
      'photos',
      (s) =>
        s.progress.setState({
          photos: [
            photo('1', '2024-03-01', 'file:///1.jpg'),
            photo('2', '2024-03-01', 'https://x/2.jpg'),
            photo('3', '2024-03-01', 'http://x/3.jpg'),
          ],
        }),
      {
        'p:2': photo('2', '2024-03-01', 'https://x/2.jpg'),
        'p:3': photo('3', '2024-03-01', 'http://x/3.jpg'),
      },
    ],
    ['settings', () => {}, { settings: TEST_SETTINGS }],
    [
      'achievements',
      (s) => s.achievements.setState({ achievements: [{ achievementId: 'x', unlocked: false }] }),
      { 'a:x': { achievementId: 'x', unlocked: false } },
    ],
  ])('%s', (id, arrange, expected) => {
    const { stores, adapter } = setup();
    arrange(stores);
    const entries = adapter(id).collect();
    expect(entries).toEqual(expected);
    // `toEqual` ignores the order of object keys, so the order is compared separately: `goal`
    // before the days, and days as the store holds them, here 2024-03-02 before 2024-03-01, not
    // sorted.
    expect(Object.keys(entries)).toEqual(Object.keys(expected));
  });
});

describe('apply', () => {
  it('tasks: the "day:" entries without their prefix', () => {
    const { stores, adapter } = setup();
    // `goal` lacks the `day:` prefix, so it must be skipped and not turn up as a day.
    adapter('tasks').apply({ 'day:2024-03-02': taskDay(false), goal: 1, 'day:2024-03-01': [] });
    expect(stores.tasks.getState().recordsByDay).toEqual({
      '2024-03-02': taskDay(false),
      '2024-03-01': [],
    });
  });

  // 2200 is the goal the store holds before `apply`; it stays when the entry is missing or is
  // text, since '3000' is not converted to a number.
  it.each<[string, unknown, number]>([
    ['a number goal', 2600, 2600],
    ['no goal', undefined, 2200],
    ['a goal that is not a number', '3000', 2200],
  ])('hydration with %s', (_name, goal, expectedGoal) => {
    const { stores, adapter } = setup();
    // The spread leaves the `goal` key out altogether when there is none. The day entry shows that
    // the days are replaced even when the goal is kept.
    adapter('hydration').apply({ ...(goal === undefined ? {} : { goal }), 'day:2024-03-01': 750 });
    expect(stores.hydration.getState()).toEqual({
      goalMl: expectedGoal,
      entriesByDay: { '2024-03-01': 750 },
    });
  });

  it('measurements: sorted by date', () => {
    const { stores, adapter } = setup();
    // The later date goes in first, so only the sort can give the expected order.
    adapter('measurements').apply({
      'm:2024-03-03': measurement('2024-03-03'),
      'm:2024-03-01': measurement('2024-03-01'),
    });
    expect(stores.progress.getState().measurements.map((m) => m.date)).toEqual([
      '2024-03-01',
      '2024-03-03',
    ]);
  });

  it('photos: synced photos plus local ones waiting for upload, by date, stable', () => {
    const { stores, adapter } = setup();
    stores.progress.setState({
      photos: [
        photo('w', '2024-03-02', 'file:///w.jpg'),
        photo('gone', '2024-03-01', 'https://x/gone.jpg'),
        photo('b', '2024-03-02', 'file:///b-local.jpg'),
      ],
    });
    // Sorting by date puts `c` first. `a`, `b` and `w` share 2024-03-02 and keep the order they
    // were joined in, synced photos before waiting ones, so `w` comes last although the store held
    // it first.
    adapter('photos').apply({
      'p:a': photo('a', '2024-03-02', 'https://x/a.jpg'),
      'p:b': photo('b', '2024-03-02', 'https://x/b.jpg'),
      'p:c': photo('c', '2024-03-01', 'https://x/c.jpg'),
    });
    // "gone" was a synced photo the merge dropped; "w" still waits; "b" is now uploaded.
    expect(stores.progress.getState().photos.map((p) => p.id)).toEqual(['c', 'a', 'b', 'w']);
  });

  it('settings: replaced whole when present, else unchanged', () => {
    const { stores, adapter } = setup();
    const before = stores.settings.getState().settings;
    adapter('settings').apply({});
    // `toBe` asks for the very same object, so writing back an equal copy would fail.
    expect(stores.settings.getState().settings).toBe(before);
    const next = { ...TEST_SETTINGS, themeMode: 'dark' as const };
    adapter('settings').apply({ settings: next });
    expect(stores.settings.getState().settings).toEqual(next);
  });

  it('achievements: in the order of the entries', () => {
    const { stores, adapter } = setup();
    // `z` is placed before `b` so that sorting by id would show up as a failure.
    adapter('achievements').apply({
      'a:z': { achievementId: 'z', unlocked: true },
      'a:b': { achievementId: 'b', unlocked: false },
    });
    expect(stores.achievements.getState().achievements.map((a) => a.achievementId)).toEqual([
      'z',
      'b',
    ]);
  });
});

it('measurements and photos each watch only their own list of the progress store', () => {
  const { stores, adapter } = setup();
  const heard: string[] = [];
  const ends = ['measurements', 'photos'].map((id) => adapter(id).subscribe(() => heard.push(id)));
  stores.progress.setState({ measurements: [measurement('2024-03-01')] });
  // Lists are compared by identity, so a new empty array counts as a change whatever the list held
  // before.
  stores.progress.setState({ photos: [] });
  ends.forEach((end) => end());
  // Sent after unsubscribing: a listener still attached would add a third id to `heard`.
  stores.progress.setState({ photos: [] });
  expect(heard).toEqual(['measurements', 'photos']);
});

/** One change to every field of each family's store; a new family needs its own here. */
const FAMILY_CHANGES: { [F in FamilyName]: FamilyData[F] } = {
  tasks: { recordsByDay: { '2024-03-01': taskDay(true) } },
  hydration: { goalMl: 3000, entriesByDay: { '2024-03-01': 250 } },
  progress: {
    measurements: [measurement('2024-03-01')],
    photos: [photo('p1', '2024-03-01', 'https://example.com/p1.jpg')],
  },
  settings: { settings: { ...TEST_SETTINGS, waterGoalMl: 3000 } },
  achievements: {
    achievements: [
      { achievementId: 'first_day', unlocked: true, unlockedAt: '2024-03-01T12:00:00.000Z' },
    ],
  },
};

it.each(FAMILY_NAMES)(
  'a change to the %s store reaches exactly the adapters of its documents in the registry',
  (family) => {
    const { stores, adapter } = setup();
    const heard: string[] = [];
    const ends = SYNC_DOCUMENT_IDS.map((id) => adapter(id).subscribe(() => heard.push(id)));
    // The cast gives the differently typed stores one common `setState` shape, because `family` is
    // known only at run time.
    (stores[family] as { setState(patch: object): void }).setState(FAMILY_CHANGES[family]);
    ends.forEach((end) => end());
    // Listeners were added in document order, so `heard` follows it. The progress patch replaces
    // both of its lists and must reach measurements and photos once each; a second call would add
    // a duplicate id and fail.
    expect(heard).toEqual(SYNC_DOCUMENT_IDS.filter((id) => FAMILY_OF_DOCUMENT[id] === family));
    // And what the adapters read back is the family's own data.
    for (const id of heard) expect(Object.keys(adapter(id).collect()).length).toBeGreaterThan(0);
  },
);

describe('what a change stamps', () => {
  const D = '2024-03-01';
  const undone = (taskId: string) => ({ taskId, completed: false }) as never;
  // The `never` cast lets these short records stand in for full ones in the table's types.
  const done = (taskId: string) =>
    ({ taskId, completed: true, completedAt: '2024-03-01T08:00:00.000Z' }) as never;

  // Rows give the state before, then after. On the new day, `a` is undone and had no record, which
  // counts as equal, so only `b` gets a key. The `#t` key comes just before its day, and a deleted
  // day has neither habit keys nor `#t`. The unchanged row builds its records twice, so it passes
  // only if they are compared by content.
  it.each<[string, Record<string, never[]>, Record<string, never[]>, string[]]>([
    [
      'a tick: that habit, then the day',
      { [D]: [undone('a'), undone('b')] },
      { [D]: [done('a'), undone('b')] },
      [`day:${D}#a`, `day:${D}#t`, `day:${D}`],
    ],
    [
      'a new day with one tick: only that habit',
      {},
      { [D]: [undone('a'), done('b')] },
      [`day:${D}#b`, `day:${D}#t`, `day:${D}`],
    ],
    ['a deleted day: the whole day, no habit', { [D]: [done('a')] }, {}, [`day:${D}`]],
    ['an unchanged day: nothing', { [D]: [done('a')] }, { [D]: [done('a')] }, []],
  ])('habits, %s', (_label, before, after, keys) => {
    expect(changedHabitKeys(after, before)).toEqual(keys);
  });

  // Going from 250 to 500 counts 250 under `#+r1`; going back counts a positive 250 under `#-r1`,
  // so neither counter ever gets a negative amount. A deleted day counts nothing, although its
  // total falls by 500, and is marked with `#o` instead.
  it.each<
    [string, Record<string, number>, Record<string, number>, string[], Record<string, number>]
  >([
    [
      'an add counts for this run',
      { [D]: 250 },
      { [D]: 500 },
      [`day:${D}#t`, `day:${D}`],
      { [`day:${D}#+r1`]: 250 },
    ],
    ['a first add', {}, { [D]: 300 }, [`day:${D}#t`, `day:${D}`], { [`day:${D}#+r1`]: 300 }],
    [
      'an undo takes back',
      { [D]: 500 },
      { [D]: 250 },
      [`day:${D}#t`, `day:${D}`],
      { [`day:${D}#-r1`]: 250 },
    ],
    [
      'a deletion sets the day whole',
      { [D]: 500 },
      {},
      [`day:${D}#o`, `day:${D}#t`, `day:${D}`],
      {},
    ],
  ])('water, %s', (_label, before, after, changed, counts) => {
    // The newer state is the first argument, the reverse of the row order. The fixed tag `r1`
    // replaces the random one, so the counter keys can be written out in the table.
    expect(waterChanges(after, before, 'r1')).toEqual({ changed, counts });
  });
});
