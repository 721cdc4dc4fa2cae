/**
 * The measurement form's reading of typed text and its checks. Pure, so the table of cases is
 * tested in plain Node.
 */
import type { z } from 'zod';

import {
  bodyFatPctSchema,
  firstProblem,
  waistCmSchema,
  weightKgSchema,
} from '@/services/MeasurementService';

export type MeasurementField = 'weight' | 'waist' | 'bodyFat';
export type MeasurementFormText = Record<MeasurementField, string>;
export type MeasurementFormErrors = Partial<Record<MeasurementField, string>>;

export interface MeasurementFormValues {
  weightKg: number;
  waistCm: number;
  bodyFatPct?: number;
}

export type MeasurementFormCheck =
  { ok: true; values: MeasurementFormValues } | { ok: false; errors: MeasurementFormErrors };

export const INITIAL_MEASUREMENT_TEXT: MeasurementFormText = {
  weight: '78',
  waist: '86',
  bodyFat: '',
};

// A point is the only decimal separator; an exponent is allowed. No hex, no "Infinity".
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The number a field's text stands for: blank is 0, anything else unreadable is NaN. */
export function parseFormNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : NaN;
}

function check(schema: z.ZodType<number>, value: number): string | undefined {
  const result = schema.safeParse(value);
  return result.success ? undefined : firstProblem(result.error);
}

export function checkMeasurementForm(text: MeasurementFormText): MeasurementFormCheck {
  const weightKg = parseFormNumber(text.weight);
  const waistCm = parseFormNumber(text.waist);
  // Body fat is optional: an empty field means no value rather than 0.
  const bodyFatPct = text.bodyFat.trim() === '' ? undefined : parseFormNumber(text.bodyFat);
  const errors: MeasurementFormErrors = {};
  const weight = check(weightKgSchema, weightKg);
  if (weight) errors.weight = weight;
  const waist = check(waistCmSchema, waistCm);
  if (waist) errors.waist = waist;
  const bodyFat = bodyFatPct === undefined ? undefined : check(bodyFatPctSchema, bodyFatPct);
  if (bodyFat) errors.bodyFat = bodyFat;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    values: bodyFatPct === undefined ? { weightKg, waistCm } : { weightKg, waistCm, bodyFatPct },
  };
}
