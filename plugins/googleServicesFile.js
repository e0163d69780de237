// @ts-check
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

/** Where the generated file is kept (a build product under .expo/, not committed). */
const GENERATED = join('.expo', 'google-services.json');

/**
 * @param {string | undefined} value
 * @param {string} fallback
 */
function setting(value, fallback) {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The google-services.json an Android build of `packageName` needs, made from the Firebase
 * build settings the JavaScript side is built with (src/config.ts, same defaults), so the
 * device's own Firebase (phone verification, push messages) talks to the same project.
 *
 * @param {string} packageName
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function googleServicesJson(packageName, env = process.env) {
  const projectId = setting(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zafrelo');
  const file = {
    project_info: {
      project_number: setting(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
      project_id: projectId,
      storage_bucket: setting(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: setting(
            env.EXPO_PUBLIC_FIREBASE_APP_ID,
            '1:000000000000:android:0000000000000000',
          ),
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: setting(env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key') }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * The path (from `projectRoot`) of this build's google-services.json: the file named by
 * GOOGLE_SERVICES_FILE when given (as downloaded from the Firebase console), otherwise one
 * written under .expo/ from the EXPO_PUBLIC_FIREBASE_* settings (rewritten only when they
 * changed).
 *
 * @param {string} projectRoot
 * @param {string} packageName
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function googleServicesFile(projectRoot, packageName, env = process.env) {
  const given = env.GOOGLE_SERVICES_FILE;
  if (given) return given;
  const target = resolve(projectRoot, GENERATED);
  const contents = googleServicesJson(packageName, env);
  let current = null;
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    current = null;
  }
  if (current !== contents) {
    mkdirSync(resolve(projectRoot, '.expo'), { recursive: true });
    writeFileSync(target, contents);
  }
  return `./${GENERATED}`;
}

module.exports = { googleServicesFile, googleServicesJson };
