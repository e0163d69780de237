const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo inlines EXPO_PUBLIC_* values while transforming, but Metro's transform cache does not
// key on them: an export with other values (the local services' ports change every run) would
// reuse bundles built with the old ones. Keying the cache on the values keeps each set apart,
// also while several exports with different values run at the same time.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(publicEnv)
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
