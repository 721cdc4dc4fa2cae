export type FailureKind = 'offline' | 'error';

// Refusals that a retry alone will not cure; everything else counts as a connection problem.
const ERROR_MARKERS = [
  'permission',
  'unauthenticated',
  'unauthorized',
  'invalid-argument',
  'app-check',
];

export function failureCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  try {
    const code = (error as { code?: unknown }).code;
    return code === undefined || code === null ? '' : String(code);
  } catch {
    return '';
  }
}

export function classifyFailure(error: unknown): FailureKind {
  const code = failureCode(error).toLowerCase();
  return ERROR_MARKERS.some((marker) => code.includes(marker)) ? 'error' : 'offline';
}
