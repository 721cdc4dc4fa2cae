/**
 * The browser has no cache directory, share sheet or document picker: files live in memory
 * until handed over, sharing uses the Web Share API where the browser can share files and
 * otherwise downloads the file, picking opens the browser's file chooser, and the PDF is drawn
 * by a PDF library loaded only when a report is made.
 */
import type { ExportFiles } from './types';

/** The page's stand-in for the cache directory: the last file written under each name. */
const written = new Map<string, Blob>();

export const REPORT_PDF_NAME = 'zelvora-30-report.pdf';

const EXTENSIONS: Record<string, string> = {
  'application/json': '.json',
  'text/csv': '.csv',
  'application/pdf': '.pdf',
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function canShareFile(file: File): boolean {
  try {
    return (
      typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true
    );
  } catch {
    return false;
  }
}

export const exportFiles: ExportFiles = {
  async writeText(name, text) {
    written.set(name, new Blob([text]));
    return name;
  },
  async share(path, mimeType) {
    const blob = written.get(path);
    if (blob === undefined) throw new Error(`No file written under ${path}`);
    const file = new File([blob], path, { type: mimeType });
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch (error) {
        // Closing the share sheet is still a share sheet offered.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return true;
        // Refused (no user gesture left, say): the download below still gives the file.
      }
    }
    download(file);
    return false;
  },
  pickText(mimeType) {
    return new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [mimeType, EXTENSIONS[mimeType]].filter(Boolean).join(',');
      input.style.display = 'none';
      document.body.appendChild(input);
      const finish = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish();
          if (file === undefined) resolve(null);
          else file.text().then(resolve, reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish();
          resolve(null);
        },
        { once: true },
      );
      input.click();
    });
  },
  async printPdf(html) {
    const { renderPdf } = await import('./renderPdf');
    written.set(REPORT_PDF_NAME, new Blob([await renderPdf(html)]));
    return REPORT_PDF_NAME;
  },
};
