/*
 * Settles the backend configuration at import, so importers share one Firebase app and config.
 */
import { initializeApp } from 'firebase/app';

import { readBackendBuildSettings } from './buildSettings';
import { resolveBackendConfig } from './config';

export const backendConfig = resolveBackendConfig(readBackendBuildSettings());

export const app = initializeApp(backendConfig.firebase);
