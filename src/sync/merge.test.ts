/*
 * Checks the per-key merge from its base upwards: first the equality it compares entries with,
 * then each way one key can be decided, then stamps at their upper limit and the per-family
 * conflict rules. Fixed tables pin single decisions, while random replicas test what must hold for
 * whole maps: order independence, symmetry and idempotence. The last group runs `planMerge`, which
 * also decides what goes out to the cloud and with which stamps. Nearly all expectations rest on
 * two facts: a stamp without an entry is a deletion, and on equal stamps the local entry stays.
 */
import * as fc from 'fast-check';

import { readEntries, setEntry } from '@/domain';
import { TEST_SETTINGS } from '@/domain/testing/settings';
import { runs, timeoutFor } from '../../jest/properties';

import {
  resolveAchievementConflict,
  resolvePhotoConflict,
  resolveSettingsConflict,
} from './adapters';
import { RESET_STAMP_KEY, STAMP_HORIZON_MS, UNCHANGED_STAMP } from './constants';
import { deepEqual } from './deepEqual';
import { cloudDocumentOf } from './documentRead';
import { cleanStamps, mergeEntries, nextStamp, type MergeResult } from './merge';
import { planMerge } from './planMerge';
import type { EntryMap, StampMap } from './types';

// Sized to the longest property here: 2000 runs.
jest.setTimeout(timeoutFor(2000, 1));

/**
 * Contains itself, so `JSON.stringify` throws on it: the case of a value that has no text to
 * compare.
 */
const cyclic: Record<string, unknown> = {};
cyclic.self = cyclic;
/**
 * Used on both sides of a row, so that the two values are one reference and not just equal.
 */
const shared = { a: 1 };

describe('deepEqual', () => {
  // Equality here is that of JSON text, which explains the odd rows: another field order makes two
  // maps differ, while a field set to undefined equals a missing one because JSON leaves it out.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same primitive', 3, 3, true],
    ['the same object', shared, shared, true],
    ['null and null', null, null, true],
    ['null and undefined', null, undefined, false],
    ['an object and null', { a: 1 }, null, false],
    ['different kinds', 1, '1', false],
    ['different primitives', 1, 2, false],
    ['maps with equal text', { a: 1, b: [2] }, { a: 1, b: [2] }, true],
    ['maps with another field order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['an absent field against a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    ['a list and a map', [1], { 0: 1 }, false],
    ['a value without JSON text', cyclic, { self: {} }, false],
    ['a bigint inside', { n: BigInt(1) }, { n: BigInt(1) }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});

describe('deepEqual against the JSON texts', () => {
  // Few key names, so that two random maps often share fields, and among them names with a special
  // meaning for objects or JSON. Dates, boxed values, Maps and sparse lists are included because
  // their JSON text differs from what their fields suggest.
  const value = fc.anything({
    key: fc.constantFrom('a', 'b', 'c', '__proto__', 'toJSON', 'constructor', '0'),
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
    maxDepth: 3,
  });
  // A round trip through JSON gives a separate value that mostly has the same text. A value that
  // has no text, or that throws, comes back as it is, so the pair then holds one reference twice.
  const jsonCopy = (v: unknown) => {
    try {
      const text = JSON.stringify(v);
      return text === undefined ? v : (JSON.parse(text) as unknown);
    } catch {
      return v;
    }
  };

  // The same fields in reverse order: equal values, other texts.
  const reversed = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(reversed);
    // Only plain objects are rebuilt. A Date or a Map would lose what it is if its fields were
    // copied into a new object.
    if (typeof v !== 'object' || v === null || Object.getPrototypeOf(v) !== Object.prototype) {
      return v;
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(v).reverse()) {
      // Plain assignment to "__proto__" would replace the prototype of `copy` and lose the field;
      // defining the property keeps it as an ordinary one.
      Object.defineProperty(copy, key, {
        value: reversed((v as Record<string, unknown>)[key]),
        enumerable: true,
      });
    }
    return copy;
  };
  // Two unrelated random values are hardly ever equal, so the other two kinds supply near matches:
  // a value with its JSON copy, and a copy with its fields reversed. Without them the property
  // would almost only see the answer false.
  const pairs = fc.oneof(
    fc.tuple(value, value),
    value.map((v) => [v, jsonCopy(v)]),
    value.map((v) => [jsonCopy(v), reversed(jsonCopy(v))]),
  );

  it('gives for two maps or lists what comparing their texts gives', () => {
    fc.assert(
      fc.property(pairs, ([a, b]) => {
        // Pairs with a primitive or null are discarded and drawn again: the comparison by text is
        // claimed for maps and lists only.
        fc.pre(typeof a === 'object' && a !== null && typeof b === 'object' && b !== null);
        let expected: boolean;
        try {
          expected = a === b || JSON.stringify(a) === JSON.stringify(b);
        } catch {
          expected = false;
        }
        // A list and a map are different even if their texts should agree, so this overrides the
        // text comparison.
        if (a !== b && Array.isArray(a) !== Array.isArray(b)) expected = false;
        expect(deepEqual(a, b)).toBe(expected);
      }),
      { numRuns: runs(2000) },
    );
  });
});

/**
 * Three values that all differ. The decided one equals neither side, so a merge that returns it
 * must have asked the conflict rule, and it counts as a change against both sides.
 */
const L = { v: 'local' };
const R = { v: 'remote' };
const C = { v: 'decided' };
const decideK = (key: string) => (key === 'k' ? C : undefined);

/**
 * Runs the merge on the single key "k". An undefined value leaves the entry out and a stamp of 0
 * leaves the stamp out, so a deletion at 5 is written as undefined with 5.
 */
function mergeOne(local: unknown, remote: unknown, l: number, r: number, rule = false) {
  const entries = (value: unknown): EntryMap => (value === undefined ? {} : { k: value });
  const stamps = (stamp: number): StampMap => (stamp > 0 ? { k: stamp } : {});
  return mergeEntries(
    rule ? { resolveConflict: decideK } : {},
    entries(local),
    stamps(l),
    entries(remote),
    stamps(r),
  );
}

describe('mergeEntries decision table', () => {
  // The merged stamp is the greater of the two in each row, whichever value wins. In rule 6 the
  // entries are equal under stamps 2 and 9, so the value stays and its stamp becomes 9.
  it.each<[string, unknown, unknown, number, number, boolean, unknown, number | undefined]>([
    // rule, local, remote, l, r, conflict rule, merged, merged stamp
    [
      '1 both absent: the deletion keeps its stamp',
      undefined,
      undefined,
      5,
      3,
      false,
      undefined,
      5,
    ],
    ['1 both absent, no stamps', undefined, undefined, 0, 0, false, undefined, undefined],
    ['2 local deletion is newer', undefined, R, 5, 3, false, undefined, 5],
    ['3 remote entry, stamps equal', undefined, R, 3, 3, false, R, 3],
    ['3 remote entry, no stamps', undefined, R, 0, 0, false, R, undefined],
    ['4 remote deletion is newer', L, undefined, 3, 5, false, undefined, 5],
    ['5 local entry, stamps equal', L, undefined, 3, 3, false, L, 3],
    ['6 equal entries', { v: 1 }, { v: 1 }, 2, 9, false, { v: 1 }, 9],
    ['7 conflict rule decides against newer remote', L, R, 1, 9, true, C, 9],
    ['8 remote is newer', L, R, 3, 5, false, R, 5],
    ['9 local is newer', L, R, 5, 3, false, L, 5],
    ['9 equal stamps keep local', L, R, 4, 4, false, L, 4],
  ])('rule %s', (_rule, local, remote, l, r, rule, merged, stamp) => {
    const result = mergeOne(local, remote, l, r, rule);
    expect(result.entries).toEqual(merged === undefined ? {} : { k: merged });
    expect(result.stamps).toEqual(stamp === undefined ? {} : { k: stamp });
    // Null stands in for an absent entry on both sides of the comparison. For the local deletion
    // at 5 against a remote entry at 3, nothing changes locally (null against null) but the remote
    // side does change.
    expect(result.changedVsLocal).toBe(!deepEqual(merged ?? null, local ?? null));
    expect(result.changedVsRemote).toBe(!deepEqual(merged ?? null, remote ?? null));
  });

  // A tie obliges the caller to restamp the winner, so cases that each device decides alike must
  // not be listed: a newer stamp, an entry that survives a deletion at the same stamp, or a
  // decision of the conflict rule.
  it('reports only the default local win on equal stamps as a tie', () => {
    expect(mergeOne(L, R, 4, 4).localTieWins).toEqual(['k']);
    expect(mergeOne(L, R, 5, 4).localTieWins).toEqual([]);
    expect(mergeOne(L, undefined, 4, 4).localTieWins).toEqual([]);
    expect(mergeOne(L, R, 4, 4, true).localTieWins).toEqual([]);
  });

  // The keys are met as b, a, c, z, y. "a" has no stamp on either side, so it is missing from the
  // stamps while the others keep that order.
  it('visits local entries, remote entries, local stamps, remote stamps in that order', () => {
    const result = mergeEntries({}, { b: 1, a: 1 }, { z: 1, b: 1 }, { c: 2, a: 1 }, { y: 9, c: 1 });
    expect(Object.keys(result.entries)).toEqual(['b', 'a', 'c']);
    expect(Object.keys(result.stamps)).toEqual(['b', 'c', 'z', 'y']);
  });

  it('treats "__proto__" as an ordinary key', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an own field; in an object literal
    // the same name would set the prototype and leave the map empty.
    const local = JSON.parse('{"__proto__": {"v": 1}}') as EntryMap;
    const result = mergeEntries({}, local, JSON.parse('{"__proto__": 7}') as StampMap, {}, {});
    expect(Object.keys(result.entries)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result.entries)).toBe(Object.prototype);
  });
});

describe('stamps near the horizon', () => {
  const MAX = STAMP_HORIZON_MS;

  // Zero survives the cleaning although the merge reads it as no stamp. A value past the horizon
  // is dropped and not lowered to it, since lowering would let it beat every real edit.
  it('are kept up to it and dropped beyond it, the schema ceiling included', () => {
    expect(
      cleanStamps({ a: MAX, b: MAX + 1, c: 8.64e15, g: 2 ** 53, d: 0, e: -1, f: Infinity }),
    ).toEqual({ a: MAX, d: 0 });
  });

  it('never step past it, so a document this device writes stays valid', () => {
    // One step up from MAX - 1 is exactly MAX. From MAX the step is capped, so the stamp stays
    // equal. A stored stamp beyond the horizon counts as 0, so the clock value 5 is used.
    expect(nextStamp({ k: MAX - 1 }, 'k', 5)).toBe(MAX);
    expect(nextStamp({ k: MAX }, 'k', 5)).toBe(MAX);
    expect(nextStamp({ k: 8.64e15 }, 'k', 5)).toBe(5);
  });

  // The same conflict seen from two devices with the sides swapped. Each keeps its own value, so
  // the results differ until one of them sends its value under a newer stamp.
  it('never decide a tie by the value: each side keeps its own and owes it a newer stamp', () => {
    const low = { v: 1 };
    const high = { v: 2 };
    const here = mergeEntries({}, { k: low }, { k: MAX }, { k: high }, { k: MAX });
    const there = mergeEntries({}, { k: high }, { k: MAX }, { k: low }, { k: MAX });
    expect([here.entries, there.entries]).toEqual([{ k: low }, { k: high }]);
    expect([here.localTieWins, there.localTieWins]).toEqual([['k'], ['k']]);
  });

  // The remote stamp reads as 0, so the local stamp 5 is the newer one: 300 beats 500 in the first
  // merge, and in the second the deletion removes the entry.
  it('count as no stamp beyond it: a fresh edit and a fresh deletion beat them', () => {
    const edited = mergeEntries({}, { k: 300 }, { k: 5 }, { k: 500 }, { k: 8.64e15 });
    const deleted = mergeEntries({}, {}, { k: 5 }, { k: 500 }, { k: 8.64e15 });
    expect([edited.entries, deleted.entries]).toEqual([{ k: 300 }, {}]);
  });
});

describe('conflict rules', () => {
  const web = { id: '1', date: '2024-03-01', uri: 'https://x/1.jpg', source: 'camera' };
  const file = { ...web, uri: 'file:///1.jpg' };
  const other = { ...web, uri: 'http://y/1.jpg' };
  const unlocked = { achievementId: 'a', unlocked: true, unlockedAt: '2024-03-01T08:00:00.000Z' };
  const locked = { achievementId: 'a', unlocked: false };

  it.each<[string, unknown, unknown, unknown]>([
    ['local uploaded photo', web, file, web],
    ['remote uploaded photo', file, web, web],
    ['two uploaded photos', web, other, undefined],
    ['two local photos', file, { ...file, date: '2024-03-02' }, undefined],
  ])('photos: %s', (_name, local, remote, expected) => {
    // `toBe` asks for the very object that was passed in, so the rule must pick a side and not
    // build a copy. Undefined leaves the choice to the stamps.
    expect(resolvePhotoConflict('p:1', local, remote)).toBe(expected);
  });

  // An unlock beats a locked record, and of two unlocks the earlier time wins; one without a time
  // loses to one that has it. Records that give no reason to prefer either side yield undefined.
  it.each<[string, unknown, unknown, unknown]>([
    ['local unlocked', unlocked, locked, unlocked],
    ['remote unlocked', locked, unlocked, unlocked],
    [
      'both unlocked, local earlier',
      unlocked,
      { ...unlocked, unlockedAt: '2024-03-02T08:00:00.000Z' },
      unlocked,
    ],
    [
      'both unlocked, remote earlier',
      { ...unlocked, unlockedAt: '2024-03-02T08:00:00.000Z' },
      unlocked,
      unlocked,
    ],
    [
      'both unlocked, one without a time',
      { achievementId: 'a', unlocked: true },
      unlocked,
      unlocked,
    ],
    ['both unlocked at the same time', unlocked, { ...unlocked }, undefined],
    ['both locked', locked, { ...locked, achievementId: 'a' }, undefined],
  ])('achievements: %s', (_name, local, remote, expected) => {
    expect(resolveAchievementConflict('a:a', local, remote)).toBe(expected);
  });

  describe('settings: the newer record with the earlier start date', () => {
    const base = { ...TEST_SETTINGS, timezone: 'UTC' };
    const dark = { ...base, themeMode: 'dark' };
    // Puts the start date on a copy, so the shared fixtures stay as they are.
    const on = (record: object, protocolStartDate: string) => ({ ...record, protocolStartDate });

    // The result can be a record that neither side held: remote is newer (2 against 1) and dark,
    // local started earlier, so the merge is dark with 2024-03-01. On equal stamps the earlier
    // date is taken only if nothing else differs; otherwise the rule abstains.
    it.each<[string, unknown, unknown, number, number, unknown]>([
      [
        'newer remote, earlier local date',
        on(base, '2024-03-01'),
        on(dark, '2024-03-05'),
        1,
        2,
        on(dark, '2024-03-01'),
      ],
      ['newer local, remote date only', dark, on(base, '2024-03-01'), 2, 1, on(dark, '2024-03-01')],
      [
        'newer remote keeps its earlier date',
        on(base, '2024-03-05'),
        on(dark, '2024-03-01'),
        1,
        2,
        on(dark, '2024-03-01'),
      ],
      [
        'tie that differs only in the date',
        on(base, '2024-03-05'),
        on(base, '2024-03-01'),
        3,
        3,
        on(base, '2024-03-01'),
      ],
      ['tie that differs in more', on(dark, '2024-03-05'), on(base, '2024-03-01'), 3, 3, undefined],
      ['no date on either side', dark, base, 1, 2, undefined],
    ])('%s', (_name, local, remote, l, r, expected) => {
      expect(resolveSettingsConflict('settings', local, remote, l, r)).toEqual(expected);
    });

    // Field order matters because entries are compared by their JSON text: the same settings in
    // another order would count as a change.
    it('keeps the field order: schema fields, the start date, then unknown fields', () => {
      const local = { ...dark, waterGoalOz: 74 };
      const merged = resolveSettingsConflict('settings', local, on(base, '2024-03-01'), 2, 1);
      expect(Object.keys(merged as object)).toEqual([
        ...Object.keys(base),
        'protocolStartDate',
        'waterGoalOz',
      ]);
    });
  });

  // The unlocked record wins with stamp 1 against 99 but is stored under 99, the greater stamp of
  // the key.
  it('wins whatever the stamps', () => {
    const rules = { resolveConflict: resolveAchievementConflict };
    const result = mergeEntries(
      rules,
      { 'a:a': unlocked },
      { 'a:a': 1 },
      { 'a:a': locked },
      { 'a:a': 99 },
    );
    expect(result.entries).toEqual({ 'a:a': unlocked });
    expect(result.stamps).toEqual({ 'a:a': 99 });
  });
});

// --- properties

interface Replica {
  entries: EntryMap;
  stamps: StampMap;
}

const KEYS = ['a', 'b', 'c', 'd'];

/**
 * Replicas whose stamps never tie: per key each replica holds the entry, a deletion (a stamp
 * without entry) or nothing at all.
 */
const replicas = (count: number) =>
  fc
    .tuple(
      fc.array(fc.constantFrom<'none' | 'deleted' | 'present'>('none', 'deleted', 'present'), {
        minLength: count * KEYS.length,
        maxLength: count * KEYS.length,
      }),
      fc.uniqueArray(fc.integer({ min: 1, max: 1_000_000 }), {
        minLength: count * KEYS.length,
        maxLength: count * KEYS.length,
      }),
      fc.array(fc.integer({ min: 0, max: 3 }), {
        minLength: count * KEYS.length,
        maxLength: count * KEYS.length,
      }),
    )
    .map(([states, stamps, values]) =>
      Array.from({ length: count }, (_unused, replica): Replica => {
        const entries: EntryMap = {};
        const stampMap: StampMap = {};
        KEYS.forEach((key, index) => {
          // The random lists are flat, with one block of four slots per replica: key "b" of
          // replica 2 reads slot 2 * 4 + 1 = 9. The stamps are unique across the whole list, which
          // is what rules out ties.
          const slot = replica * KEYS.length + index;
          if (states[slot] === 'none') return;
          stampMap[key] = stamps[slot] as number;
          // `from` makes entries of two replicas differ even when they drew the same number, so
          // equal values still reach the stamp comparison.
          if (states[slot] === 'present') entries[key] = { value: values[slot], from: replica };
        });
        return { entries, stamps: stampMap };
      }),
    );

const plain = {};

function merge(rules: object, into: Replica, other: Replica): MergeResult {
  return mergeEntries(rules, into.entries, into.stamps, other.entries, other.stamps);
}

/**
 * Results are compared by content: the key order of a merge depends on which side was local, so it
 * is evened out first.
 */
const sorted = (map: EntryMap) => Object.fromEntries(Object.entries(map).sort());

/**
 * Puts each item first in turn, followed by every order of the rest, so three replicas give six
 * orders.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [
      item,
      ...rest,
    ]),
  );
}

describe('merge properties', () => {
  it('merging replicas in any order gives the same entries and stamps', () => {
    fc.assert(
      fc.property(replicas(3), (all) => {
        // Folds each order from the left, starting with its first replica as the local side. This
        // needs stamps that never tie, because a tie goes to the local side and the outcome would
        // then depend on the order.
        const results = permutations(all).map((order) =>
          order.slice(1).reduce<Replica>((acc, next) => merge(plain, acc, next), order[0]!),
        );
        for (const result of results) {
          expect(sorted(result.entries)).toEqual(sorted(results[0]!.entries));
          expect(sorted(result.stamps)).toEqual(sorted(results[0]!.stamps));
        }
      }),
    );
  });

  it('is symmetric for two replicas under a conflict rule', () => {
    const rules = {
      // The greater value wins whichever side it is on, which is what symmetry requires of a rule.
      // Equal values fall through to the stamps.
      resolveConflict: (_key: string, a: unknown, b: unknown) => {
        const va = (a as { value: number }).value;
        const vb = (b as { value: number }).value;
        if (va === vb) return undefined;
        return va > vb ? a : b;
      },
    };
    // Two replicas only, because with a rule the grouping can matter. Take value 3 at stamp 1,
    // value 0 at stamp 5 and a deletion at 3: merging the two values first gives 3 at stamp 5,
    // which outlives the deletion, but merging the deletion first removes the 3 and leaves 0.
    fc.assert(
      fc.property(replicas(2), ([x, y]) => {
        const xy = merge(rules, x!, y!);
        const yx = merge(rules, y!, x!);
        expect(sorted(xy.entries)).toEqual(sorted(yx.entries));
        expect(sorted(xy.stamps)).toEqual(sorted(yx.stamps));
      }),
    );
  });

  // A repeated sync with an unchanged cloud must settle. Nothing is asked of the remote flag,
  // since the remote side may still lack what the first merge decided.
  it('is idempotent: merging again with the same remote changes no entry', () => {
    fc.assert(
      fc.property(replicas(2), ([local, remote]) => {
        const once = merge(plain, local!, remote!);
        const twice = merge(plain, once, remote!);
        expect(twice.entries).toEqual(once.entries);
        expect(twice.stamps).toEqual(once.stamps);
        expect(twice.changedVsLocal).toBe(false);
      }),
    );
  });

  // The stamp 9 must outlast the entry itself: a device returning with a copy from stamp 3 then
  // loses as either side of the merge.
  it('keeps a deletion once neither side holds the entry, so an older copy cannot return', () => {
    const deleted = merge(
      plain,
      { entries: {}, stamps: { a: 9 } },
      { entries: {}, stamps: { a: 9 } },
    );
    expect(deleted.stamps).toEqual({ a: 9 });
    const stale = { entries: { a: { v: 1 } }, stamps: { a: 3 } };
    expect(merge(plain, deleted, stale).entries).toEqual({});
    expect(merge(plain, stale, deleted).entries).toEqual({});
  });
});

describe('planMerge', () => {
  // Values above 100 are ones the family's sanitiser refuses.
  const rules = {
    sanitize: (entries: unknown) => {
      const kept: EntryMap = {};
      for (const [key, value] of readEntries(entries)) {
        if (typeof value === 'number' && value <= 100) setEntry(kept, key, value);
      }
      return kept;
    },
  };
  // The defaults describe a merge that is not a push, with no counters and no derived keys. A null
  // remote means that no cloud document exists, and the clock is fixed at 5000 so that restamped
  // values can be told apart.
  const plan = (
    local: EntryMap,
    localStamps: StampMap,
    remote: { entries: EntryMap; stamps: StampMap; counters?: EntryMap<number> } | null,
    options: { forPush?: boolean; derived?: string[]; counters?: EntryMap<number> } = {},
  ) =>
    planMerge({
      rules,
      local,
      localStamps,
      localCounters: options.counters,
      remote: remote && cloudDocumentOf({ ...remote, updatedAt: 1 }),
      now: 5000,
      forPush: options.forPush ?? false,
      isDerived: (key) => options.derived?.includes(key) === true,
    });

  // The refused 500 under "b" is left out of what is sent. "c" has no stamp: a push gives it the
  // untouched mark, while a plain merge leaves it without one.
  it('without a cloud document sends what the sanitiser keeps, the cloud being behind', () => {
    const result = plan({ a: 1, b: 500 }, { a: 10 }, null, { forPush: true });
    expect(result.cloudBehind).toBe(true);
    // An entry never stamped goes out as untouched, so every device can read it.
    expect(result.outgoing).toEqual({ entries: { a: 1 }, stamps: { a: 10 }, counters: {} });
    expect(plan({ a: 1, c: 2 }, { a: 10 }, null, { forPush: true }).outgoing.stamps).toEqual({
      a: 10,
      c: UNCHANGED_STAMP,
    });
    expect(plan({ c: 2 }, {}, null).outgoing.stamps).toEqual({});
  });

  it('drops every entry stamped below a reset mark of either side, and stamps untouched ones at it', () => {
    const local = { old: 1, fresh: 2, unstamped: 3 };
    const localStamps = { old: 10, fresh: 900 };
    // The mark at 500 comes from the cloud and applies to both sides: it removes the local entry
    // at 10 and the remote one at 20, and spares the one at 900.
    const remote = { entries: { gone: 4 }, stamps: { gone: 20, [RESET_STAMP_KEY]: 500 } };
    const result = plan(local, localStamps, remote, { forPush: true });
    // An entry never stamped is no change of this device: it stays, and a push stamps it at the mark.
    expect(result.entries).toEqual({ fresh: 2, unstamped: 3 });
    expect(result.changedVsLocal).toBe(true);
    expect(
      plan({ unstamped: 3 }, { [RESET_STAMP_KEY]: 500 }, null, { forPush: true }).outgoing,
    ).toEqual({
      entries: { unstamped: 3 },
      stamps: { unstamped: 500, [RESET_STAMP_KEY]: 500 },
      counters: {},
    });
    expect(
      plan({ a: 1 }, { a: 600, [RESET_STAMP_KEY]: 500 }, null, { forPush: true }).outgoing,
    ).toEqual({ entries: { a: 1 }, stamps: { a: 600, [RESET_STAMP_KEY]: 500 }, counters: {} });
  });

  it('leaves keys the cloud cannot store out of both directions and names each once', () => {
    // Half of a surrogate pair, which is not valid Unicode text on its own.
    const bad = '\uD800';
    const result = plan(
      { a: 1, [bad]: 2 },
      { a: 10, [bad]: 10 },
      { entries: { '': 3, b: 4 }, stamps: { '': 20, b: 20 } },
    );
    // The local one stays on this device, unsent; the remote one is never taken in.
    expect(result.entries).toEqual({ a: 1, [bad]: 2, b: 4 });
    expect(result.outgoing).toEqual({
      entries: { a: 1, b: 4 },
      stamps: { a: 10, b: 20 },
      counters: {},
    });
    // Each key occurs as an entry and as a stamp but is named once.
    expect(result.unstorable).toEqual(['', bad]);
    expect(plan({ a: 1 }, { a: 10 }, null).unstorable).toEqual([]);
  });

  // The value, its stamp and its parts must stay together. If 900 went out beside the cloud's 40,
  // that older amount would pass for a newer change, so the cloud's entry, stamp 20 and counter go
  // back as they came.
  it('keeps a refused local value home with its stamp and its parts: the cloud keeps its own', () => {
    const result = plan(
      { 'day:1': 500 },
      { 'day:1': 900, 'day:1#t': 900 },
      { entries: { 'day:1': 40 }, stamps: { 'day:1': 20 }, counters: { 'day:1#+r2': 40 } },
      { counters: { 'day:1#+r1': 500 } },
    );
    expect(result.entries).toEqual({ 'day:1': 500 });
    expect(result.outgoing).toEqual({
      entries: { 'day:1': 40 },
      stamps: { 'day:1': 20 },
      counters: { 'day:1#+r2': 40 },
    });
    // Without a cloud copy neither the value nor its stamps nor its counters go.
    const alone = plan({ 'day:1': 500 }, { 'day:1': 900 }, null, {
      counters: { 'day:1#+r1': 500 },
    });
    expect(alone.outgoing).toEqual({ entries: {}, stamps: {}, counters: {} });
  });

  // Both sides hold "a" at stamp 10 with different values, so the local 50 wins a tie and needs a
  // newer stamp. A user's value takes the clock, 5000; a derived one takes 10 + 1 = 11, so that it
  // still loses to a user's edit stamped later than that.
  it.each<[string, string[], number]>([
    ["a user's value that wins a tie to now", [], 5000],
    ['a derived value that wins a tie one step up, never to now', ['a'], 11],
  ])('restamps %s', (_name, derived, stamp) => {
    const result = plan(
      { a: 50 },
      { a: 10 },
      { entries: { a: 40 }, stamps: { a: 10 } },
      { derived },
    );
    expect(result.outgoing).toEqual({ entries: { a: 50 }, stamps: { a: stamp }, counters: {} });
    expect(result.cloudBehind).toBe(true);
  });

  // An equal entry is not enough: if the cloud has it at 5 and this device at 10, the newer stamp
  // has yet to be sent, although nothing changes locally.
  it.each<[string, StampMap, boolean]>([
    ['holds the same entries and stamps', { a: 10 }, false],
    ['lacks a newer stamp of an equal entry', { a: 5 }, true],
  ])('tells the cloud is behind only when it %s', (_name, remoteStamps, behind) => {
    const result = plan({ a: 1 }, { a: 10 }, { entries: { a: 1 }, stamps: remoteStamps });
    expect(result.cloudBehind).toBe(behind);
    expect(result.changedVsLocal).toBe(false);
  });

  // The sample covers a tie on "a", a refused value under "b" and an entry only the cloud has, so
  // restamping, filtering and adoption all run before the inputs are compared with their earlier
  // text.
  it('changes none of its inputs', () => {
    const local = { a: 1, b: 500 };
    const stamps = { a: 10, b: 10 };
    const remote = { entries: { a: 2, c: 3 }, stamps: { a: 10, c: 30 } };
    const before = JSON.stringify([local, stamps, remote]);
    plan(local, stamps, remote, { forPush: true });
    expect(JSON.stringify([local, stamps, remote])).toBe(before);
  });
});
