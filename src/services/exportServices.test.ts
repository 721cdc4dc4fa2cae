/*
 * Drives the CSV and PDF services with an in-memory file double and checks the returned result,
 * the text written and the files shared. Refused input and failing file calls both come back as
 * `ok: false` with a code and message, not as rejected promises. To force a failure, a test
 * replaces one method of its own double.
 */
import { memoryFiles } from './backup/testing/doubles';
import { createCSVService } from './CSVService';
import { createPDFService } from './PDFService';

/**
 * Without body fat or a note, the expected CSV line ends in two commas.
 */
const measurement = { date: '2024-03-01', weightKg: 80, waistCm: 86 };

describe('CSVService.exportMeasurements', () => {
  it('writes the file, shares it as text/csv, and reports the share', async () => {
    const files = memoryFiles();
    const result = await createCSVService(files).exportMeasurements([measurement]);
    expect(result).toEqual({
      ok: true,
      data: { path: 'file:///cache/zelvora-measurements.csv', shared: true },
    });
    expect(files.written.get('zelvora-measurements.csv')).toBe(
      'date,weightKg,waistCm,bodyFatPct,note\n2024-03-01,80,86,,',
    );
    expect(files.shares).toEqual([
      { path: 'file:///cache/zelvora-measurements.csv', mimeType: 'text/csv' },
    ]);
  });

  it('refuses an empty list without writing, and reports failures and local saves', async () => {
    const files = memoryFiles();
    expect(await createCSVService(files).exportMeasurements([])).toEqual({
      ok: false,
      error: {
        code: 'validation_error',
        message: 'Nothing to export yet. Add a measurement first.',
      },
    });
    // The refusal has to come before the write, so no header-only file is left behind.
    expect(files.written.size).toBe(0);
    // Without a share sheet the export still succeeds, and `shared: false` tells the caller that
    // the file was only saved.
    const local = await createCSVService(memoryFiles({ canShare: false })).exportMeasurements([
      measurement,
    ]);
    expect(local).toMatchObject({ ok: true, data: { shared: false } });
    const broken = memoryFiles();
    // The inner message "sheet failed" must not reach the caller, who gets the fixed text instead.
    broken.share = () => Promise.reject(new Error('sheet failed'));
    expect(await createCSVService(broken).exportMeasurements([measurement])).toEqual({
      ok: false,
      error: { code: 'unknown_error', message: 'Unable to export CSV.' },
    });
  });
});

describe('PDFService.exportSummary', () => {
  it('prints the escaped page and shares the PDF as application/pdf', async () => {
    const files = memoryFiles();
    const result = await createPDFService(files).exportSummary('A & B', ['x < y']);
    expect(result).toEqual({ ok: true, data: { path: 'file:///cache/report.pdf', shared: true } });
    // The double holds the HTML handed to the printer, so escaping can be checked as text: `A & B`
    // becomes `A &amp; B`, and the one line becomes one paragraph.
    expect(files.written.get('report.pdf')).toContain('<h1>A &amp; B</h1><p>x &lt; y</p></body>');
    expect(files.shares).toEqual([
      { path: 'file:///cache/report.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it('refuses no lines, and reports a failed print', async () => {
    // A title alone does not count as content.
    expect(await createPDFService(memoryFiles()).exportSummary('T', [])).toEqual({
      ok: false,
      error: { code: 'validation_error', message: 'Nothing to export yet.' },
    });
    const broken = memoryFiles();
    // Fails at printing, before there is an address to share.
    broken.printPdf = () => Promise.reject(new Error('no printer'));
    expect(await createPDFService(broken).exportSummary('T', ['a'])).toEqual({
      ok: false,
      error: { code: 'unknown_error', message: 'Unable to generate PDF export.' },
    });
  });
});
