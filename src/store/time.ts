/** The current time as ISO-8601 UTC text with milliseconds, read from the device clock. */
export function nowTimestamp(): string {
  return new Date().toISOString();
}
