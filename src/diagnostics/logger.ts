/**
 * Turns a message and an optional detail record into one tagged line and hands it to the console
 * method of the same level; `debug` drops its call. Details are encoded as plain JSON first, and a
 * replacing encoder runs only if that throws.
 */
export type LogDetail = Readonly<Record<string, unknown>>;

export type LogFn = (message: string, detail?: LogDetail) => void;

export interface Logger {
  debug: LogFn;
  info: LogFn;
  warn: LogFn;
  error: LogFn;
}

// Logging must never throw at its caller, so a detail that JSON cannot encode (a cycle, a
// bigint) is encoded with those parts replaced instead.
function toCompactJson(detail: LogDetail): string {
  try {
    return JSON.stringify(detail) ?? 'null';
  } catch {
    // Remembers objects already visited in this pass, so one met again is written as `[Circular]`
    // instead of being followed.
    const seen = new WeakSet<object>();
    return (
      JSON.stringify(detail, (_key, value: unknown) => {
        if (typeof value === 'bigint') return value.toString();
        if (typeof value === 'object' && value !== null) {
          if (seen.has(value)) return '[Circular]';
          seen.add(value);
        }
        return value;
      }) ?? 'null'
    );
  }
}

export function formatLogLine(
  level: 'info' | 'warn' | 'error',
  message: string,
  detail?: LogDetail,
): string {
  const head = `[zv30:${level}] ${message}`;
  // Only a missing detail is left out; an empty record is still written as `{}`.
  return detail === undefined ? head : `${head} ${toCompactJson(detail)}`;
}

export const logger: Logger = {
  debug: () => {},
  info: (message, detail) => console.info(formatLogLine('info', message, detail)),
  warn: (message, detail) => console.warn(formatLogLine('warn', message, detail)),
  error: (message, detail) => console.error(formatLogLine('error', message, detail)),
};
