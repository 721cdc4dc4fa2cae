/** The preferences form's reading and check of the daily water goal. Pure. */
import { boundedNumber, firstProblem } from '@/services/MeasurementService';

import { parseFormNumber } from '../measurements/formRules';

export const WATER_GOAL_MESSAGES = {
  number: 'Water goal must be a number, such as 2500.',
  min: 'Water goal must be at least 1000 ml.',
  max: 'Water goal must be at most 5000 ml.',
} as const;

const W = WATER_GOAL_MESSAGES;

// Narrower than the settings record allows (250 to 20000): a goal that came from a backup or
// another device outside this range is shown, but cannot be saved again unchanged.
export const waterGoalSchema = boundedNumber(1000, 5000, [W.number, W.min, W.max]);

export type WaterGoalCheck = { ok: true; waterGoalMl: number } | { ok: false; message: string };

/** Blanks around the text are ignored, a point is the decimal separator and empty counts as 0. */
export function checkWaterGoal(text: string): WaterGoalCheck {
  const result = waterGoalSchema.safeParse(parseFormNumber(text));
  return result.success
    ? { ok: true, waterGoalMl: result.data }
    : { ok: false, message: firstProblem(result.error) };
}

/** A goal as the field shows it: 2500 as "2500", 2500.5 as "2500.5". */
export const waterGoalText = (goalMl: number): string => String(goalMl);
