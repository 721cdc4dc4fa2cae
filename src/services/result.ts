/** What a service returns for an expected outcome: the data, or an error fit for the user. */
export type ServiceErrorCode =
  'validation_error' | 'storage_error' | 'notification_error' | 'unknown_error';

export interface ServiceError {
  code: ServiceErrorCode;
  /** One sentence for the user. */
  message: string;
  /** For storage errors: the key concerned. */
  context?: string;
}

export type ServiceResult<T> = { ok: true; data: T } | { ok: false; error: ServiceError };

export const success = <T>(data: T): ServiceResult<T> => ({ ok: true, data });

export const failure = <T = never>(
  code: ServiceErrorCode,
  message: string,
  context?: string,
): ServiceResult<T> => ({
  ok: false,
  error: context === undefined ? { code, message } : { code, message, context },
});
