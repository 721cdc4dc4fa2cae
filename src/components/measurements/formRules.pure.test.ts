/*
 * Tables of typed text against the result expected from the form rules, first for one number and
 * then for the whole form. Expected errors refer to the service's own message constants, so
 * rewording a message does not break these cases, while moving a limit does.
 */
import { MEASUREMENT_MESSAGES as M } from '@/services/MeasurementService';

import { checkMeasurementForm, INITIAL_MEASUREMENT_TEXT, parseFormNumber } from './formRules';

describe('parseFormNumber', () => {
  // Covers surrounding spaces, a bare point on either side and exponents: "1.5E+1" is 1.5 times
  // 10, so 15. Blank reads as 0, and a minus sign is readable here because range limits come
  // later.
  it.each<[string, number]>([
    ['80.5', 80.5],
    ['  80.5 ', 80.5],
    ['80', 80],
    ['80.', 80],
    ['.5', 0.5],
    ['1e2', 100],
    ['1.5E+1', 15],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
  ])('reads %j as %d', (text, value) => {
    expect(parseFormNumber(text)).toBe(value);
  });

  // Number() alone would turn "0x50" into 80 and accept "Infinity", so those two show that the
  // pattern is tested before converting.
  it.each(['80,5', '80 5', '0x50', 'Infinity', '8e', 'eighty', '1e2e3', '.'])(
    'reads %j as not a number',
    (text) => {
      expect(parseFormNumber(text)).toBeNaN();
    },
  );
});

describe('checkMeasurementForm', () => {
  const form = (weight: string, waist: string, bodyFat = '') =>
    checkMeasurementForm({ weight, waist, bodyFat });

  // The first two rows sit on the limits, showing they are inclusive: weight 30 to 350, waist 40
  // to 250, body fat up to 70; the third has its minimum of 2. In the last row a body fat of
  // spaces counts as not given.
  it.each<[string, string, string, object]>([
    ['30', '40', '', { weightKg: 30, waistCm: 40 }],
    ['350', '250', '70', { weightKg: 350, waistCm: 250, bodyFatPct: 70 }],
    ['80.5', '91', '2', { weightKg: 80.5, waistCm: 91, bodyFatPct: 2 }],
    [' 80.5 ', '9e1', '  ', { weightKg: 80.5, waistCm: 90 }],
  ])('saves weight %j, waist %j, body fat %j', (weight, waist, bodyFat, values) => {
    expect(form(weight, waist, bodyFat)).toEqual({ ok: true, values });
  });

  // Values just outside each limit, blanks read as 0, and commas. The last row fails in all three
  // fields and expects three messages, so checking must not stop at the first problem.
  it.each<[string, string, string, object]>([
    ['29.9', '86', '', { weight: M.weightMin }],
    ['', '86', '', { weight: M.weightMin }],
    ['350.5', '86', '', { weight: M.weightMax }],
    ['80,5', '86', '', { weight: M.weightNumber }],
    ['80', '39.9', '', { waist: M.waistMin }],
    ['80', '', '', { waist: M.waistMin }],
    ['80', '251', '', { waist: M.waistMax }],
    ['80', '86', '1', { bodyFat: M.bodyFatMin }],
    ['80', '86', '70.1', { bodyFat: M.bodyFatMax }],
    ['80', '86', '18,5', { bodyFat: M.bodyFatNumber }],
    ['', 'x', '1', { weight: M.weightMin, waist: M.waistNumber, bodyFat: M.bodyFatMin }],
  ])('refuses weight %j, waist %j, body fat %j', (weight, waist, bodyFat, errors) => {
    expect(form(weight, waist, bodyFat)).toEqual({ ok: false, errors });
  });

  it('starts from 78 kg and 86 cm, which save as they are', () => {
    expect(checkMeasurementForm(INITIAL_MEASUREMENT_TEXT)).toEqual({
      ok: true,
      values: { weightKg: 78, waistCm: 86 },
    });
  });
});
