export interface ExportFiles {
  /** Writes UTF-8 text under `name` in the cache directory; resolves with the file's address. */
  writeText(name: string, text: string): Promise<string>;
  /** Offers the file to the share sheet: false, and nothing happens, where there is none. */
  share(path: string, mimeType: string): Promise<boolean>;
  /** The text of one picked file, or null when the user cancelled or no file came back. */
  pickText(mimeType: string): Promise<string | null>;
  /** Renders an HTML page to a PDF file; resolves with its address. */
  printPdf(html: string): Promise<string>;
}
