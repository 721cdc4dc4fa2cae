import type { Haptics } from '@/components/haptics';

// Digits with an optional fraction; a comma counts as the decimal point, as decimal keypads in
// many locales type one.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * The millilitres a custom amount adds, or null when it adds nothing: the whole text, spaces
 * around it ignored, must be a decimal number above 0 (an empty text reads as 0).
 */
export function parseCustomAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed.replace(',', '.'));
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** Success when this add is the one that reaches the goal; a selection tick otherwise. */
export function waterAddHaptic(
  goalMl: number,
  todayMl: number,
  amountMl: number,
): keyof Pick<Haptics, 'success' | 'selection'> {
  return goalMl > 0 && todayMl < goalMl && todayMl + amountMl >= goalMl ? 'success' : 'selection';
}

/** Litres with one decimal, rounded half up on the millilitre value (1250 ml gives "1.3"). */
export function formatLitres(ml: number): string {
  return (Math.round(ml / 100) / 10).toFixed(1);
}
