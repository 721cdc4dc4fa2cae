import { LOG_MESSAGES } from '@/diagnostics';
import { readEntries, setEntry, type SyncDocument } from '@/domain';

import { SYNC_DOCUMENT_RULES } from './adapters';
import { LEGACY_PROGRESS_DOCUMENT_ID, UNCHANGED_STAMP, syncDocumentSegments } from './constants';
import { cleanStamps, documentTime, entryOf, mergeEntries } from './merge';
import { documentToWrite, readCloudDocument } from './documentRead';
import { parseRemotePayload } from './payload';
import type { DocumentBackend, EntryMap, StampMap, SyncDiagnostics } from './types';

export interface MigrationContext {
  documents: DocumentBackend;
  now(): number;
  diagnostics: Pick<SyncDiagnostics, 'warn' | 'info'>;
}

const TARGETS = ['measurements', 'photos'] as const;

function stampsFor(entries: EntryMap, source: StampMap, fallback?: number): StampMap {
  const stamps: StampMap = {};
  for (const [key] of readEntries(entries)) {
    const stamp = entryOf(source, key);
    if (typeof stamp === 'number' && stamp > 0) setEntry(stamps, key, stamp);
    else if (fallback !== undefined) setEntry(stamps, key, fallback);
  }
  return stamps;
}

/**
 * Merges the target document's current content with the legacy entries instead of replacing
 * it: a legacy document that survives (a failed delete, an old app version still writing
 * it) would otherwise wipe every change made since, at each start. Ties keep the target.
 */
function mergedTarget(
  current: SyncDocument | null,
  id: (typeof TARGETS)[number],
  legacy: SyncDocument,
  entries: EntryMap,
): { entries: EntryMap; stamps: StampMap } {
  const rules = SYNC_DOCUMENT_RULES[id];
  const legacyStamps = stampsFor(entries, legacy.stamps);
  const merged = current
    ? mergeEntries(rules, rules.sanitize(current.entries), current.stamps, entries, legacyStamps)
    : { entries, stamps: legacyStamps };
  const stamps = cleanStamps(merged.stamps);
  for (const [key, stamp] of readEntries(stampsFor(merged.entries, stamps, UNCHANGED_STAMP))) {
    setEntry(stamps, key, stamp as number);
  }
  return { entries: merged.entries, stamps };
}

/** Splits the legacy "progress" document into the measurements and photos documents. */
export async function migrateLegacyProgressDoc(
  uid: string,
  context: MigrationContext,
): Promise<void> {
  const { documents } = context;
  const legacyRef = documents.doc(...syncDocumentSegments(uid, LEGACY_PROGRESS_DOCUMENT_ID));
  let read;
  try {
    read = await documents.get(legacyRef);
  } catch {
    return;
  }
  if (!read.exists) return;
  const legacy = parseRemotePayload(read.data, context.diagnostics.warn);
  if (!legacy) return;

  const now = context.now();
  await Promise.all(
    TARGETS.map(async (id) => {
      const entries = SYNC_DOCUMENT_RULES[id].sanitize(legacy.entries);
      if (readEntries(entries).length === 0) return;
      // In one transaction with the read: a write landing in between would be replaced.
      await documents.transact(documents.doc(...syncDocumentSegments(uid, id)), (current) => {
        const reading = current.exists ? readCloudDocument(current.data, now) : null;
        // A newer build's document is not this build's to write; the legacy one stays for it.
        if (reading?.kind === 'newer') throw new Error('The cloud document is newer.');
        const target = reading?.kind === 'document' ? reading.document : null;
        const merged = mergedTarget(target, id, legacy, entries);
        const updatedAt = documentTime(Math.max(now, target?.updatedAt ?? 0));
        return documentToWrite({ ...merged, counters: {} }, target?.refused, updatedAt);
      });
    }),
  );
  try {
    await documents.delete(legacyRef);
  } catch {
    // The next start migrates again; the merge makes that harmless.
  }
  context.diagnostics.info(LOG_MESSAGES.migratedLegacyProgress, { uid });
}
