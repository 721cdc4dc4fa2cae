export { formatLogLine, logger } from './logger';
export type { LogDetail, LogFn, Logger } from './logger';
export { LOG_MESSAGES } from './messages';
export type { LogMessage } from './messages';
export {
  captureException,
  errorMessageOf,
  initMonitoring,
  setCrashReporter,
  setMonitoringUser,
} from './monitoring';
export type { CrashReporter, MonitoringExtra } from './monitoring';
