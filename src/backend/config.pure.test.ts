/*
 * Checks how raw build settings become a backend config, by calling the pure resolver with partial
 * settings and comparing what it fills in or trims. Demo and real projects take separate branches,
 * and both are covered. Settings are passed in as plain objects, so no environment variable has to
 * be prepared.
 */
import { DEMO_PROJECT_ID, resolveBackendConfig } from './config';

describe('resolveBackendConfig', () => {
  it('uses the demo project on the local emulators when nothing is configured', () => {
    const config = resolveBackendConfig({});
    expect(config.firebase.projectId).toBe(DEMO_PROJECT_ID);
    expect(config.emulatorHost).toBe('127.0.0.1');
    expect(config.appCheckSiteKey).toBeNull();
  });

  it.each([
    ['the emulator switch says true', 'true'],
    ['the emulator switch says false', 'false'],
    ['the emulator switch is unset', undefined],
  ])('never uses an emulator for a real project when %s', (_label, useEmulators) => {
    // The padded key checks trimming; the missing domain and bucket are built from the project id,
    // giving zelvora-prod.firebaseapp.com.
    const config = resolveBackendConfig({
      apiKey: ' AIza-real ',
      projectId: 'zelvora-prod',
      appId: '1:2:web:3',
      useEmulators,
    });
    expect(config.emulatorHost).toBeNull();
    expect(config.firebase).toEqual({
      apiKey: 'AIza-real',
      authDomain: 'zelvora-prod.firebaseapp.com',
      projectId: 'zelvora-prod',
      storageBucket: 'zelvora-prod.firebasestorage.app',
      messagingSenderId: undefined,
      appId: '1:2:web:3',
    });
  });

  // A key alone does not make a project real: the demo- prefix still selects the local branch.
  it('treats a demo project id with a key as local, and honours the switch and host', () => {
    const config = resolveBackendConfig({
      apiKey: 'k',
      projectId: 'demo-other',
      emulatorHost: '127.0.0.2',
      appCheckSiteKey: '  ',
    });
    expect(config.firebase.projectId).toBe('demo-other');
    expect(config.emulatorHost).toBe('127.0.0.2');
    expect(config.appCheckSiteKey).toBeNull();
    expect(resolveBackendConfig({ useEmulators: 'FALSE' }).emulatorHost).toBeNull();
  });
});
