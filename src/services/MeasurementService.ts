/**
 * Validation of a body measurement before it is stored. Pure: zod only. The messages are
 * sentences for the user; the measurement form shows the per-field ones under its fields.
 */
import { z } from 'zod';

import type { MeasurementEntry } from '@/domain';

import { failure, success, type ServiceResult } from './result';

export const MEASUREMENT_MESSAGES = {
  date: 'Date must be YYYY-MM-DD.',
  invalid: 'Invalid measurement data.',
  weightNumber: 'Weight must be a number.',
  weightMin: 'Weight must be at least 30 kg.',
  weightMax: 'Weight must be at most 350 kg.',
  waistNumber: 'Waist must be a number.',
  waistMin: 'Waist must be at least 40 cm.',
  waistMax: 'Waist must be at most 250 cm.',
  bodyFatNumber: 'Body fat must be a number.',
  bodyFatMin: 'Body fat must be at least 2 %.',
  bodyFatMax: 'Body fat must be at most 70 %.',
  note: 'Note must be text of at most 300 characters.',
} as const;

const M = MEASUREMENT_MESSAGES;

/** A finite number within [min, max]; NaN and infinities fail as "not a number". */
export const boundedNumber = (min: number, max: number, messages: [string, string, string]) =>
  z
    .number({ error: messages[0] })
    .min(min, { error: messages[1] })
    .max(max, { error: messages[2] });

export const weightKgSchema = boundedNumber(30, 350, [M.weightNumber, M.weightMin, M.weightMax]);
export const waistCmSchema = boundedNumber(40, 250, [M.waistNumber, M.waistMin, M.waistMax]);
export const bodyFatPctSchema = boundedNumber(2, 70, [M.bodyFatNumber, M.bodyFatMin, M.bodyFatMax]);

export const measurementSchema = z.object(
  {
    date: z.string({ error: M.date }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: M.date }),
    weightKg: weightKgSchema,
    waistCm: waistCmSchema,
    bodyFatPct: bodyFatPctSchema.optional(),
    // Counted in UTF-16 code units, as every text length of the records is.
    note: z
      .string({ error: M.note })
      .refine((text) => text.length <= 300, { error: M.note })
      .optional(),
  },
  { error: M.invalid },
);

/** The first problem's message; a problem without one reads as "Invalid measurement data.". */
export function firstProblem(error: z.ZodError): string {
  const message = error.issues[0]?.message;
  return message ? message : M.invalid;
}

export const MeasurementService = {
  /** Never throws: a hostile value fails like any other invalid one. */
  validate(candidate: unknown): ServiceResult<MeasurementEntry> {
    try {
      const result = measurementSchema.safeParse(candidate);
      if (result.success) return success(result.data);
      return failure('validation_error', firstProblem(result.error));
    } catch {
      return failure('validation_error', M.invalid);
    }
  },
};
