/*
 * Writes body measurements to a CSV file and offers that file to the share sheet. An empty list is
 * refused before a file is touched; otherwise the text is built, written, and the resulting path
 * shared, in that order. Expected and unexpected problems both come back as a failure result, so
 * callers check `ok`.
 */
import type { MeasurementEntry } from '@/domain';

import { measurementsCsv } from './csvText';
import { exportFiles } from './exportFiles/exportFiles';
import type { ExportFiles } from './exportFiles/types';
import { failure, success, type ServiceResult } from './result';

export const MEASUREMENTS_CSV_NAME = 'zelvora-measurements.csv';

export const CSV_MESSAGES = {
  empty: 'Nothing to export yet. Add a measurement first.',
  failed: 'Unable to export CSV.',
} as const;

/**
 * The PDF export returns this shape too, so a change here reaches both services.
 */
export interface ExportedFile {
  path: string;
  /** True when the share sheet was offered. */
  shared: boolean;
}

export function createCSVService(files: ExportFiles) {
  return {
    async exportMeasurements(
      measurements: readonly MeasurementEntry[],
    ): Promise<ServiceResult<ExportedFile>> {
      if (measurements.length === 0) return failure('validation_error', CSV_MESSAGES.empty);
      // Building the CSV text is inside the try as well, so a throw there ends in the same failure
      // as a failed write.
      try {
        const path = await files.writeText(MEASUREMENTS_CSV_NAME, measurementsCsv(measurements));
        // Sharing needs the written path, so it comes second. When it resolves to false the export
        // still succeeds, with `shared` false; when it rejects, the whole export fails although
        // the file was written.
        const shared = await files.share(path, 'text/csv');
        return success({ path, shared });
      } catch {
        return failure('unknown_error', CSV_MESSAGES.failed);
      }
    },
  };
}

export const CSVService = createCSVService(exportFiles);
