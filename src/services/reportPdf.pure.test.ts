/*
 * Checks the report from markup to finished PDF. The exact page text is compared first, then the
 * escaping is undone by the page reader, and last a rendered file is read back by the external
 * pdftotext program, which must be installed for that test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readReportPage, renderPdf } from './exportFiles/renderPdf';
import { escapeHtml, reportHtml } from './reportHtml';

const LINES = [
  'Current streak: 3 days',
  'Average completion: 67%',
  'Hydration goal: 2200 ml',
  'Hydration streak: 0 days',
  'Measurements logged: 2',
  'Photos saved: 1',
];

describe('reportHtml', () => {
  it('is one styled body with the heading, then one paragraph per line, nothing between', () => {
    expect(reportHtml('Zelvora 30 Report', ['a', 'b'])).toBe(
      '<html><head><meta charset="utf-8" /></head>' +
        '<body style="font-family: -apple-system, BlinkMacSystemFont, Segoe UI, sans-serif; padding: 24px; color: #12202B;">' +
        '<h1>Zelvora 30 Report</h1><p>a</p><p>b</p></body></html>',
    );
  });

  it('escapes "&" first, so entities already in the text stay visible', () => {
    // If "<" were replaced before "&", the "&" of its new "&lt;" would be escaped again and "<b>"
    // would come out as "&amp;lt;b&amp;gt;".
    expect(escapeHtml(`&lt; <b> "q" it's`)).toBe('&amp;lt; &lt;b&gt; &quot;q&quot; it&#39;s');
    expect(readReportPage(reportHtml('<T> & "U"', ['&amp;', "'x'"]))).toEqual({
      title: '<T> & "U"',
      lines: ['&amp;', "'x'"],
    });
  });
});

describe('the browser report PDF', () => {
  // Created while the tests are being collected, before any of them runs; `afterAll` removes it
  // even when a test fails.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zv30-pdf-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('shows the title and the six lines, with "<" and "&" as text, when read by pdftotext', async () => {
    const title = 'Zelvora 30 Report <draft> & notes';
    const lines = [...LINES, 'Note: a < b & c > d'];
    const bytes = await renderPdf(reportHtml(title, lines));
    const file = path.join(dir, 'report.pdf');
    writeFileSync(file, Buffer.from(bytes));
    // The "-" sends the extracted text to standard output, so no second file is needed.
    const text = execFileSync(process.env.PDFTOTEXT_PATH ?? 'pdftotext', [file, '-'], {
      encoding: 'utf8',
    });
    // Spacing and the form feed at a page's end are layout, so they are trimmed away; what remains
    // must match line for line, which also requires that no line wraps.
    const shown = text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(shown).toEqual([title, ...lines]);
  });
});
