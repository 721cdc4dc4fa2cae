import { type SyncDocument } from '@/domain';
import { describeProblems, syncDocumentSchema } from '@/domain/schemas';
import { LOG_MESSAGES, logger } from '@/diagnostics';

type Warn = (message: string, detail?: Readonly<Record<string, unknown>>) => void;

/** A cloud document's data as a sync document, or null (with a warning) when it is not one. */
export function parseRemotePayload(
  data: unknown,
  warn: Warn = (message, detail) => logger.warn(message, detail),
): SyncDocument | null {
  let result: ReturnType<typeof syncDocumentSchema.safeParse>;
  try {
    result = syncDocumentSchema.safeParse(data);
  } catch {
    warn(LOG_MESSAGES.rejectedSyncPayload, { issues: ['Unreadable document'] });
    return null;
  }
  if (result.success) return result.data;
  warn(LOG_MESSAGES.rejectedSyncPayload, { issues: describeProblems(result.error, 3) });
  return null;
}
