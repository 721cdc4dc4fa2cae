/**
 * Replaces several keys of one storage scope as one step that a crash cannot split. The old
 * texts go to an undo record first, then the new texts are written, and the record is dropped
 * last. A launch that finds the record puts the old texts back (`undoInterruptedReplace`), so
 * after a kill anywhere the scope holds either every old text or every new one.
 *
 * Trap: a refused write (a full browser storage) must fail the whole replacement, never just log.
 * Every write here throws through, and a failure puts the old texts back before it rethrows.
 */
import { LOG_MESSAGES, errorMessageOf, logger } from '@/diagnostics';

import type { FastKeyValueStore, SlowKeyValueStore } from './backends';
import { userScopedKey } from './keys';

/** Where a key lives: with the stores' data (the fast store, else the slow one), or the slow store. */
export type ReplaceTarget = 'data' | 'slow';

export interface KeyReplacement {
  /** The key without its scope. */
  key: string;
  /** The new text, or null to remove the key. */
  value: string | null;
  target: ReplaceTarget;
}

export const REPLACE_UNDO_KEY = 'zv30_replace_undo';

interface UndoRecord {
  version: 1;
  /** Each key's target, scoped key and text before the replacement (null: absent). */
  keys: [ReplaceTarget, string, string | null][];
}

export interface ReplaceBackends {
  fast: FastKeyValueStore | null;
  slow: SlowKeyValueStore;
}

interface Place {
  get(key: string): Promise<string | null>;
  put(key: string, value: string | null): Promise<void>;
}

function placeOf(backends: ReplaceBackends, target: ReplaceTarget): Place {
  const { fast, slow } = backends;
  if (target === 'data' && fast !== null) {
    return {
      get: async (key) => fast.get(key) ?? null,
      put: async (key, value) => (value === null ? fast.remove(key) : fast.set(key, value)),
    };
  }
  return {
    get: (key) => slow.get(key),
    put: (key, value) => (value === null ? slow.remove(key) : slow.set(key, value)),
  };
}

const scoped = (scope: string | null, key: string) =>
  scope === null ? key : userScopedKey(scope, key);

async function putBack(backends: ReplaceBackends, keys: UndoRecord['keys']): Promise<void> {
  // Last written first: the earlier keys may hold large new texts that the old ones need room for.
  for (const [target, key, text] of [...keys].reverse()) {
    await placeOf(backends, target).put(key, text);
  }
}

/** Writes every replacement or none; rejects with the storage's own error when one is refused. */
export async function replaceScopeKeys(
  backends: ReplaceBackends,
  scope: string | null,
  replacements: readonly KeyReplacement[],
): Promise<void> {
  const undoPlace = placeOf(backends, 'data');
  const undoKey = scoped(scope, REPLACE_UNDO_KEY);
  const keys: UndoRecord['keys'] = [];
  for (const { key, target } of replacements) {
    const full = scoped(scope, key);
    keys.push([target, full, await placeOf(backends, target).get(full)]);
  }
  const record: UndoRecord = { version: 1, keys };
  // Refused here (no room for the old copy), the scope is untouched.
  await undoPlace.put(undoKey, JSON.stringify(record));
  try {
    for (const { key, value, target } of replacements) {
      await placeOf(backends, target).put(scoped(scope, key), value);
    }
    // The one step that makes the new state the scope's.
    await undoPlace.put(undoKey, null);
  } catch (error) {
    try {
      await putBack(backends, keys);
      await undoPlace.put(undoKey, null);
    } catch (undoError) {
      // The record stays: the next launch puts the old texts back.
      logger.warn(LOG_MESSAGES.replaceUndoFailed, { message: errorMessageOf(undoError) });
    }
    throw error;
  }
}

/** Puts back the old texts of a replacement that a kill interrupted; safe to run again. */
export async function undoInterruptedReplace(
  backends: ReplaceBackends,
  scope: string | null,
): Promise<void> {
  const undoPlace = placeOf(backends, 'data');
  const undoKey = scoped(scope, REPLACE_UNDO_KEY);
  const text = await undoPlace.get(undoKey);
  if (text === null) return;
  let record: UndoRecord | null = null;
  try {
    const parsed = JSON.parse(text) as Partial<UndoRecord>;
    if (parsed.version === 1 && Array.isArray(parsed.keys)) record = parsed as UndoRecord;
  } catch {
    record = null;
  }
  if (record === null) {
    logger.warn(LOG_MESSAGES.replaceUndoFailed, { message: 'Unreadable undo record' });
  } else {
    await putBack(backends, record.keys);
  }
  await undoPlace.put(undoKey, null);
}
