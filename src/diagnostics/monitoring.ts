import { logger } from './logger';
import { LOG_MESSAGES } from './messages';

export type MonitoringExtra = Readonly<Record<string, unknown>>;

/** The seam for a crash-report service; none ships with the app. */
export interface CrashReporter {
  init(): void;
  captureException(error: unknown, extra?: MonitoringExtra): void;
  setUser(user: { id: string } | null): void;
}

let reporter: CrashReporter | null = null;
let initialised = false;

/** Plugs in (or with null removes) the crash-report service. It is used only when the build turns reporting on. */
export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
  initialised = false;
}

// The build setting is read only once a reporter is plugged in: its module goes through Expo's
// env transform, which plain-Node callers of this module cannot load.
function reportingEnabled(): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const settings = require('../backend/buildSettings') as typeof import('../backend/buildSettings');
  return settings.readCrashReportingEnabled();
}

function activeReporter(): CrashReporter | null {
  return reporter !== null && reportingEnabled() ? reporter : null;
}

// A failing crash-report service must not turn a report into a second crash.
function guarded(action: () => void): void {
  try {
    action();
  } catch {
    // Ignored on purpose: the local log line is written regardless.
  }
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function initMonitoring(): void {
  const active = activeReporter();
  if (active === null || initialised) return;
  initialised = true;
  guarded(() => active.init());
}

export function captureException(error: unknown, extra?: MonitoringExtra): void {
  const active = activeReporter();
  if (active !== null) guarded(() => active.captureException(error, extra));
  const message = errorMessageOf(error);
  // `message` stays first and keeps the error's text even if the extra record has a field of that name.
  const detail: Record<string, unknown> = { message, ...extra };
  detail.message = message;
  logger.error(LOG_MESSAGES.capturedException, detail);
}

export function setMonitoringUser(uid: string | null | undefined): void {
  const active = activeReporter();
  if (active === null) return;
  guarded(() => active.setUser(uid ? { id: uid } : null));
}
