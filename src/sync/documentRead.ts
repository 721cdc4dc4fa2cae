/**
 * Reading a cloud document key by key. A value this device cannot read (a stamp the schema
 * refuses or that no working clock made, a counter out of bounds) is left out alone and kept
 * aside, so a write puts it back as it was: one bad key never hides the rest of the document,
 * and a device never overwrites what it could not read.
 */
import { isEntryMapLike, MAX_DAY_WATER_ML, readEntries, setEntry, type EntryMap } from '@/domain';
import { MAX_STAMP_MS } from '@/domain/schemas';

import { PLAUSIBLE_AHEAD_MS } from './clock';
import { DOCUMENT_FORMAT } from './constants';
import { isCounterKey } from './dayParts';
import { copyEntries } from './merge';
import type { StampMap } from './types';

export interface CloudDocument {
  format: number;
  /** The entries as stored; each family's sanitiser reads them. */
  entries: EntryMap;
  /** The readable, plausible stamps. */
  stamps: StampMap;
  /** The readable water counters (millilitres, never times). */
  counters: EntryMap<number>;
  /** The time of the write on the writer's corrected clock (the rules bound it by the server's). */
  updatedAt: number;
  /** Stamps and counters left out, as stored: a write keeps them. */
  refused: { stamps: EntryMap; counters: EntryMap };
}

export type DocumentReading =
  | { kind: 'document'; document: CloudDocument; refusedCount: number }
  /** Written by a newer build: this one must not touch it. */
  | { kind: 'newer'; format: number }
  /** Not a sync document at all (the rules let no app write such a thing). */
  | { kind: 'unreadable' };

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_STAMP_MS;
}

/** A counter is an amount one app run added to or took back from one day. */
export function isReadableCounter(key: string, value: unknown): value is number {
  return (
    isCounterKey(key) &&
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value > 0 &&
    value <= MAX_DAY_WATER_ML
  );
}

/**
 * `now`: the cloud's time as the reader knows it. A stamp more than a day above it, when it
 * arrives, came from no working clock.
 */
export function readCloudDocument(data: unknown, now: number): DocumentReading {
  try {
    return readFields(data, now + PLAUSIBLE_AHEAD_MS);
  } catch {
    // A getter that throws, a proxy: nothing a cloud read gives, so nothing to keep.
    return { kind: 'unreadable' };
  }
}

function readFields(data: unknown, ceiling: number): DocumentReading {
  if (typeof data !== 'object' || data === null) return { kind: 'unreadable' };
  const fields = data as Record<string, unknown>;
  const format = fields.format === undefined ? 1 : fields.format;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) {
    return { kind: 'unreadable' };
  }
  if (format > DOCUMENT_FORMAT) return { kind: 'newer', format };
  const { entries, stamps, updatedAt } = fields;
  const counters = fields.counters === undefined ? {} : fields.counters;
  if (!isEntryMapLike(entries) || !isEntryMapLike(stamps) || !isEntryMapLike(counters)) {
    return { kind: 'unreadable' };
  }
  if (!isTime(updatedAt)) return { kind: 'unreadable' };
  const copied: EntryMap = {};
  for (const [key, value] of readEntries(entries)) setEntry(copied, key, value);
  const document: CloudDocument = {
    format,
    entries: copied,
    stamps: {},
    counters: {},
    updatedAt,
    refused: { stamps: {}, counters: {} },
  };
  let refusedCount = 0;
  const takeCounter = (key: string, value: unknown) => {
    if (isReadableCounter(key, value)) setEntry(document.counters, key, value);
    else {
      setEntry(document.refused.counters, key, value);
      refusedCount += 1;
    }
  };
  for (const [key, stamp] of readEntries(stamps)) {
    // The first format kept water counters among the stamps.
    if (format === 1 && isCounterKey(key)) takeCounter(key, stamp);
    else if (isTime(stamp) && stamp <= ceiling) setEntry(document.stamps, key, stamp);
    else {
      setEntry(document.refused.stamps, key, stamp);
      refusedCount += 1;
    }
  }
  for (const [key, value] of readEntries(counters)) takeCounter(key, value);
  return { kind: 'document', document, refusedCount };
}

/** The document a write sends: the format, the merged maps and what could not be read. */
export function documentToWrite(
  written: { entries: EntryMap; stamps: StampMap; counters: EntryMap<number> },
  refused: CloudDocument['refused'] | undefined,
  updatedAt: number,
): Record<string, unknown> {
  const stamps: EntryMap = copyEntries(written.stamps);
  const counters: EntryMap = copyEntries(written.counters);
  if (refused !== undefined) {
    // Kept where this device wrote nothing of its own for the key.
    for (const [key, value] of readEntries(refused.stamps)) {
      if (!Object.prototype.hasOwnProperty.call(stamps, key)) setEntry(stamps, key, value);
    }
    for (const [key, value] of readEntries(refused.counters)) {
      if (!Object.prototype.hasOwnProperty.call(counters, key)) setEntry(counters, key, value);
    }
  }
  return { format: DOCUMENT_FORMAT, entries: written.entries, stamps, counters, updatedAt };
}

/** A readable document from its parts, as a reader would take it (for tools and tests). */
export function cloudDocumentOf(parts: {
  entries: EntryMap;
  stamps: StampMap;
  counters?: EntryMap<number>;
  updatedAt: number;
}): CloudDocument {
  const reading = readCloudDocument(
    { format: DOCUMENT_FORMAT, counters: {}, ...parts },
    MAX_STAMP_MS,
  );
  if (reading.kind !== 'document') throw new TypeError('Not a readable sync document.');
  return reading.document;
}
