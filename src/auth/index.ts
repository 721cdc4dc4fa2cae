export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthProviderProps } from './AuthProvider';
export {
  AUTH_CODE_MESSAGES,
  AUTH_ERROR_MESSAGES,
  getAuthMessage,
  getGoogleAuthMessage,
} from './messages';
export {
  AuthOperationError,
  GOOGLE_PROVIDER_ID,
  hasProvider,
  isPasswordAccount,
  PASSWORD_PROVIDER_ID,
} from './rules';
export type { AuthUser } from './rules';
export type {
  AuthOperations,
  AuthSession,
  AuthSessionController,
  AuthSessionDeps,
  AuthState,
  AuthStoragePort,
  AuthSyncPort,
  DeleteAccountResult,
  SignOutOptions,
} from './session';
