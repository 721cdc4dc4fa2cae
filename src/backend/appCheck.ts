import type { FirebaseApp } from 'firebase/app';

/**
 * Native builds have no attestation provider in the JS SDK (reCAPTCHA needs a browser), so
 * attestation is a web-only facility here; requests refused by enforcement still surface to the
 * sync engine as "app-check" failures.
 */
export function startAppCheck(_app: FirebaseApp, _siteKey: string): void {}
