/** The measurements CSV: a header, one line per entry, line feeds between, none at the end. */
import type { MeasurementEntry } from '@/domain';

export const MEASUREMENTS_CSV_HEADER = 'date,weightKg,waistCm,bodyFatPct,note';

/** Shortest plain decimal text: no exponent, no grouping, a point as separator. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Quoted, with inner quotes doubled, only when the text holds a quote, comma or line break. */
export function csvField(text: string): string {
  return /["\n\r,]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// A spreadsheet runs a cell that starts with one of these as a formula, quoted or not (OWASP's
// CSV-injection list). Such a text cell gets a leading apostrophe inside the quotes, which every
// spreadsheet shows as plain text; every other cell stays as written.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell (the date and the note): `csvField`, made inert when it would run as a formula. */
function csvTextField(text: string): string {
  return FORMULA_START.test(text) ? `"'${text.replace(/"/g, '""')}"` : csvField(text);
}

function optionalNumber(value: number | undefined): string {
  return typeof value === 'number' ? plainDecimal(value) : '';
}

export function measurementsCsv(measurements: readonly MeasurementEntry[]): string {
  const lines = [MEASUREMENTS_CSV_HEADER];
  for (const entry of measurements) {
    lines.push(
      [
        csvTextField(entry.date),
        csvField(plainDecimal(entry.weightKg)),
        csvField(plainDecimal(entry.waistCm)),
        csvField(optionalNumber(entry.bodyFatPct)),
        csvTextField(typeof entry.note === 'string' ? entry.note : ''),
      ].join(','),
    );
  }
  return lines.join('\n');
}
