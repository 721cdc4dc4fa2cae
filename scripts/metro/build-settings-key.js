// Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlines into the
// code, so a build could reuse the code of an earlier build with other settings. Their digest
// joins Metro's cache key (every transformer option is part of it): each set of settings has
// its own cached code.
const { createHash } = require('node:crypto');

function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

module.exports = { buildSettingsKey };
