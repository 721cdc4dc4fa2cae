/*
 * Renders a title and lines of text as HTML, prints that to a PDF and offers it to the share
 * sheet. It follows the same path as the CSV export and returns the same result type: refuse empty
 * input, produce the file, share its path, and turn a throw into a failure.
 */
import type { ExportedFile } from './CSVService';
import { exportFiles } from './exportFiles/exportFiles';
import type { ExportFiles } from './exportFiles/types';
import { reportHtml } from './reportHtml';
import { failure, success, type ServiceResult } from './result';

export const PDF_MESSAGES = {
  empty: 'Nothing to export yet.',
  failed: 'Unable to generate PDF export.',
} as const;

export function createPDFService(files: ExportFiles) {
  return {
    async exportSummary(
      title: string,
      lines: readonly string[],
    ): Promise<ServiceResult<ExportedFile>> {
      // The lines alone decide: a title without lines is refused before anything is printed.
      if (lines.length === 0) return failure('validation_error', PDF_MESSAGES.empty);
      try {
        // The path comes from the printing step; no file name is chosen here.
        const path = await files.printPdf(reportHtml(title, lines));
        const shared = await files.share(path, 'application/pdf');
        return success({ path, shared });
      } catch {
        return failure('unknown_error', PDF_MESSAGES.failed);
      }
    },
  };
}

export const PDFService = createPDFService(exportFiles);
