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

function optionalNumber(value: number | undefined): string {
  return typeof value === 'number' ? plainDecimal(value) : '';
}

export function measurementsCsv(measurements: readonly MeasurementEntry[]): string {
  const lines = [MEASUREMENTS_CSV_HEADER];
  for (const entry of measurements) {
    lines.push(
      [
        entry.date,
        plainDecimal(entry.weightKg),
        plainDecimal(entry.waistCm),
        optionalNumber(entry.bodyFatPct),
        typeof entry.note === 'string' ? entry.note : '',
      ]
        .map(csvField)
        .join(','),
    );
  }
  return lines.join('\n');
}
