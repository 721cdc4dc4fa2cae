/** The JavaScript engine's time-zone name, or "UTC" on an engine without time-zone data. */
export function engineTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // Fall through.
  }
  return 'UTC';
}
