export type AuthMode = 'login' | 'signup';

export interface AuthFormValues {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type AuthField = keyof AuthFormValues;
export type AuthFormErrors = Partial<Record<AuthField, string>>;

export const AUTH_FIELD_MESSAGES = {
  email: 'Enter a valid email address.',
  password: 'Password must be at least 8 characters.',
  name: 'Enter your name.',
  confirmMissing: 'Confirm your password.',
  confirmMismatch: 'Passwords do not match.',
} as const;

export const EMPTY_AUTH_VALUES: AuthFormValues = Object.freeze({
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
});

export const MIN_PASSWORD_LENGTH = 8;
const MIN_NAME_LENGTH = 2;
// A common shape check; the authentication service has the final word.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first failing rule of each field, in the field order of the mode. */
export function validateAuthForm(mode: AuthMode, values: AuthFormValues): AuthFormErrors {
  const errors: AuthFormErrors = {};
  if (mode === 'signup' && values.name.trim().length < MIN_NAME_LENGTH) {
    errors.name = AUTH_FIELD_MESSAGES.name;
  }
  if (!EMAIL_PATTERN.test(values.email.trim())) errors.email = AUTH_FIELD_MESSAGES.email;
  // Passwords are never trimmed: blanks may be part of them.
  if (values.password.length < MIN_PASSWORD_LENGTH) errors.password = AUTH_FIELD_MESSAGES.password;
  if (mode === 'signup') {
    if (values.confirmPassword.length === 0) {
      errors.confirmPassword = AUTH_FIELD_MESSAGES.confirmMissing;
    } else if (values.confirmPassword !== values.password) {
      errors.confirmPassword = AUTH_FIELD_MESSAGES.confirmMismatch;
    }
  }
  return errors;
}

export function hasAuthErrors(errors: AuthFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** What `onSubmit` receives: the texts that are judged trimmed are handed on trimmed. */
export function cleanAuthValues(mode: AuthMode, values: AuthFormValues): AuthFormValues {
  return {
    name: mode === 'signup' ? values.name.trim() : '',
    email: values.email.trim(),
    password: values.password,
    confirmPassword: mode === 'signup' ? values.confirmPassword : '',
  };
}
