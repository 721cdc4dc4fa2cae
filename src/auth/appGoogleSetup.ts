/** The build's Google sign-in setup, light enough for the first screen to know if it is offered. */
import { Platform } from 'react-native';

import { backendConfig } from '@/backend';
import { readGoogleIosUrlScheme, readGoogleWebClientId } from '@/backend/buildSettings';

import { googleSetupProblem, iosClientIdFromUrlScheme, resolveGoogleWebClientId } from './rules';

export function appGoogleSetup() {
  return {
    // The emulator's stand-in id serves its web chooser only; on a phone Google's own library
    // signs in and needs the real client ids.
    googleWebClientId:
      Platform.OS === 'web'
        ? resolveGoogleWebClientId(readGoogleWebClientId(), backendConfig.emulatorHost)
        : readGoogleWebClientId(),
    googleIosClientId: iosClientIdFromUrlScheme(readGoogleIosUrlScheme()),
    googleIosClientIdRequired: Platform.OS === 'ios',
  };
}

/** Whether the build offers Google sign-in (see `googleSetupProblem`). */
export function appGoogleReady(): boolean {
  const setup = appGoogleSetup();
  return (
    googleSetupProblem({
      webClientId: setup.googleWebClientId,
      iosClientId: setup.googleIosClientId,
      iosClientIdRequired: setup.googleIosClientIdRequired,
    }) === null
  );
}
