import type { DocumentBackend, FileBackend } from './ports';

import { app, backendConfig } from './app';
import { lazyDocumentBackend, lazyFileBackend } from './lazyBackends';

export { backendConfig };
export { currentAuthUid } from './authUser';

// The database and storage SDKs are most of the app's code; the first screen needs neither.
const loadCloud = () => import('./cloud');

/** The cloud document and file ports; the SDK behind them loads at their first use. */
export const cloudDocuments: DocumentBackend = lazyDocumentBackend(() =>
  loadCloud().then((cloud) => cloud.documents),
);
export const cloudFiles: FileBackend = lazyFileBackend(() =>
  loadCloud().then((cloud) => cloud.files),
);

let appCheckStarted = false;

/** Starts app attestation once, when a site key is configured; never throws. */
export function initFirebaseAppCheck(): void {
  const siteKey = backendConfig.appCheckSiteKey;
  if (appCheckStarted || !siteKey) return;
  appCheckStarted = true;
  // Attestation is best effort: the backend's enforcement decides what an unattested app may do.
  import('./appCheck').then(({ startAppCheck }) => startAppCheck(app, siteKey)).catch(() => {});
}
