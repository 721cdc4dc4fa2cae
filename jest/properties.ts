/**
 * Run counts of the property and fuzz tests. Each test names CI's count; PROPERTY_SCALE (default
 * 1) multiplies all of them: `PROPERTY_SCALE=10` for a long hunt, `0.1` for a quick look.
 */
const raw = process.env.PROPERTY_SCALE;
const scale = raw === undefined || raw === '' ? 1 : Number(raw);
if (!(scale > 0)) throw new Error(`PROPERTY_SCALE must be a positive number, not "${raw}"`);

export const PROPERTY_SCALE = scale;

/** CI's count for a property, scaled; at least one run. */
export function runs(ciCount: number): number {
  return Math.max(1, Math.round(ciCount * scale));
}

/**
 * A timeout sized to a property's runs. `msPerRun` is what one run costs on a quiet machine; the
 * allowance is twenty times that plus half a minute, so a busy machine slows the run without
 * failing it and a hang still ends.
 */
export function timeoutFor(count: number, msPerRun: number): number {
  return 30_000 + Math.ceil(count * msPerRun * 20);
}
