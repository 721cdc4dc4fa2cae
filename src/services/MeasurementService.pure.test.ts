/*
 * Checks that validation of a measurement cleans good input and turns bad input into one fixed
 * message per problem. The cases start from one valid record and change single fields, so the
 * expected message can come from that field alone. Separate cases cover the order of reporting,
 * input that throws when read, and the inclusive limits.
 */
import { MEASUREMENT_MESSAGES as M, MeasurementService } from './MeasurementService';

/**
 * Inside every limit (30 to 350 kg, 40 to 250 cm). A row that spreads this and overrides one field
 * has exactly one thing wrong with it.
 */
const VALID = { date: '2024-03-01', weightKg: 80.5, waistCm: 90 };

describe('MeasurementService.validate', () => {
  it('passes a valid entry, keeping the fields of the record in their order and no others', () => {
    // Optional fields come first and `id` is unknown to the schema, so the input's order and extra
    // key both differ from the expected record.
    const result = MeasurementService.validate({
      note: 'after holidays',
      bodyFatPct: 18,
      id: 'internal',
      ...VALID,
    });
    expect(result).toEqual({
      ok: true,
      data: { ...VALID, bodyFatPct: 18, note: 'after holidays' },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately. Had validation
    // failed, the left side would be `false` and the comparison would fail too.
    expect(result.ok && Object.keys(result.data)).toEqual([
      'date',
      'weightKg',
      'waistCm',
      'bodyFatPct',
      'note',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a date without leading zeros', { ...VALID, date: '2024-3-1' }, M.date],
    ['a date with a time', { ...VALID, date: '2024-03-01T10:00' }, M.date],
    ['a date that is no text', { ...VALID, date: 20240301 }, M.date],
    ['a weight below 30', { ...VALID, weightKg: 29.99 }, M.weightMin],
    ['a weight above 350', { ...VALID, weightKg: 350.01 }, M.weightMax],
    ['a weight given as text', { ...VALID, weightKg: '80' }, M.weightNumber],
    ['no weight', { date: VALID.date, waistCm: 90 }, M.weightNumber],
    ['a weight that is NaN', { ...VALID, weightKg: NaN }, M.weightNumber],
    ['a waist below 40', { ...VALID, waistCm: 39 }, M.waistMin],
    ['a waist above 250', { ...VALID, waistCm: 251 }, M.waistMax],
    ['a body fat of 1', { ...VALID, bodyFatPct: 1 }, M.bodyFatMin],
    ['a body fat of null', { ...VALID, bodyFatPct: null }, M.bodyFatNumber],
    ['a note of 301 characters', { ...VALID, note: 'x'.repeat(301) }, M.note],
    ['no record at all', 'weight 80', M.invalid],
    ['null', null, M.invalid],
  ])('fails %s with its message', (_name, candidate, message) => {
    expect(MeasurementService.validate(candidate)).toEqual({
      ok: false,
      error: { code: 'validation_error', message },
    });
  });

  it('reports the first problem when several fields fail', () => {
    // Weight 1 and waist 1 are below their limits as well; the date wins because the schema
    // declares it first and its problem is listed first.
    const result = MeasurementService.validate({ date: 'today', weightKg: 1, waistCm: 1 });
    expect(!result.ok && result.error.message).toBe(M.date);
  });

  it('never throws, even on a record whose fields throw when read', () => {
    // Any property read throws, so the parse itself blows up and the result comes from the catch
    // in `validate`, not from a schema message.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('boom');
        },
      },
    );
    expect(MeasurementService.validate(hostile)).toEqual({
      ok: false,
      error: { code: 'validation_error', message: M.invalid },
    });
  });

  it('accepts the bounds themselves', () => {
    // The lower limits go with a note of exactly 300 characters, the upper ones with no note at
    // all, so both forms of the optional field pass.
    for (const candidate of [
      { ...VALID, weightKg: 30, waistCm: 40, bodyFatPct: 2, note: 'x'.repeat(300) },
      { ...VALID, weightKg: 350, waistCm: 250, bodyFatPct: 70 },
    ]) {
      expect(MeasurementService.validate(candidate).ok).toBe(true);
    }
  });
});
