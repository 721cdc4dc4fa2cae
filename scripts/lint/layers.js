/**
 * Which folder of src/ may import which. A layer may import itself and the folders it lists,
 * nothing else of the app, so every dependency points down the stack:
 * routes → screens → components → models, auth → sync, theme → store → services, diagnostics →
 * domain, backend.
 */
const LAYERS = {
  routes: ['screens'],
  screens: [
    'components',
    'models',
    'auth',
    'sync',
    'theme',
    'store',
    'services',
    'diagnostics',
    'domain',
    'backend',
    'types',
  ],
  components: [
    'models',
    'auth',
    'sync',
    'theme',
    'store',
    'services',
    'diagnostics',
    'domain',
    'backend',
    'types',
  ],
  models: ['auth', 'sync', 'theme', 'store', 'services', 'diagnostics', 'domain', 'backend'],
  auth: ['models', 'sync', 'theme', 'store', 'services', 'diagnostics', 'domain', 'backend'],
  sync: ['store', 'services', 'diagnostics', 'domain', 'backend'],
  theme: ['store', 'services', 'diagnostics', 'domain', 'backend'],
  store: ['services', 'diagnostics', 'domain', 'backend'],
  services: ['diagnostics', 'domain', 'backend'],
  diagnostics: ['services', 'domain', 'backend'],
  backend: ['domain'],
  domain: [],
  types: [],
};

const PRODUCT_FILES = ['src/**/*.{ts,tsx}'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** `import/no-restricted-paths` zones: one per layer and folder it must not import. */
function layerZones(layers = LAYERS) {
  const names = Object.keys(layers);
  return names.flatMap((layer) => {
    const allowed = new Set([layer, ...layers[layer]]);
    const below = layers[layer].length ? layers[layer].join(', ') : 'nothing of the app';
    return names
      .filter((other) => !allowed.has(other))
      .map((other) => ({
        target: `./src/${layer}`,
        from: `./src/${other}`,
        message: `Layer rule: ${layer} never imports ${other} (${layer} may import ${below}).`,
      }));
  });
}

module.exports = { LAYERS, PRODUCT_FILES, TEST_FILES, layerZones };
