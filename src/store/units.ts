const ML_PER_FL_OZ = 29.5735;

/** Whole millilitres, halves rounded up. */
export function fluidOuncesToMl(ounces: number): number {
  // Cleared of binary noise first, so 1000 oz (29573.5 ml) rounds up like the decimal value.
  const ml = Math.round(ounces * ML_PER_FL_OZ * 1e6) / 1e6;
  return Math.floor(ml + 0.5);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
