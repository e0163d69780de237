const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Demo-only code (the back office, the embedded store and its seeds, the demo sign-in) is left
// out of every build against a project that is not a "demo-…" one. src/demo.ts compares this
// value, which Expo writes into the code of exported bundles; the branch that would load the
// demo code is then dropped before the bundle's modules are gathered.
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-zafrelo';
const demoBuild = projectId.startsWith('demo-');
process.env.EXPO_PUBLIC_DEMO_CODE = demoBuild ? 'on' : 'off';
if (!demoBuild && process.env.EXPO_PUBLIC_STORE === 'embedded') {
  throw new Error(
    `EXPO_PUBLIC_STORE=embedded needs a "demo-…" project (this one is "${projectId}"): ` +
      'the embedded store is demo-only and is not part of other builds.',
  );
}

// The catalogue copy's REST reading (and its JSON parser) is left out of builds whose copy runs
// only in the trusted job (src/config.ts's rule: as set, else on the device for the embedded
// store and in the job for Cloud Firestore); src/services/FirestoreService.ts compares this.
const store = process.env.EXPO_PUBLIC_STORE || (demoBuild ? 'embedded' : 'firestore');
const copySite =
  (process.env.EXPO_PUBLIC_CATALOG_COPY || '').trim() || (store === 'embedded' ? 'device' : 'job');
process.env.EXPO_PUBLIC_CATALOG_COPY_CODE = copySite === 'device' ? 'on' : 'off';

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

// The Firestore SDK's regular-expression engine serves query-pipeline functions the app never
// calls; its bundles take a stand-in that refuses them (plugins/re2jsStub.js).
const re2jsStub = require.resolve('./plugins/re2jsStub.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js'
    ? { type: 'sourceFile', filePath: re2jsStub }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
