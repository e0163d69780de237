import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { googleServicesFile } from './plugins/googleServicesFile';
import appScheme from './plugins/appScheme.json';
import { withNoDataExtraction } from './plugins/noDataExtraction';

/** Brand teal (the app's theme has the same value; the theme module cannot load here). */
const brandTeal = '#4DBBB1';

/** Builds against a "demo-…" Firebase project talk to the local stand-ins on loopback. */
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-zafrelo';
const demo = projectId.startsWith('demo-');

/**
 * Where the catalogue copy runs (the app's config reads the same setting): on the device, or
 * only in the trusted job. Unset, it follows the store: the embedded demo store takes the app's
 * writes, while Cloud Firestore's access rules refuse them, so the job copies there.
 */
function catalogCopySite(): 'device' | 'job' {
  const value = (process.env.EXPO_PUBLIC_CATALOG_COPY ?? '').trim();
  if (value === 'device' || value === 'job') return value;
  if (value !== '') {
    throw new Error(`EXPO_PUBLIC_CATALOG_COPY is "${value}": set it to "device" or "job".`);
  }
  const store = process.env.EXPO_PUBLIC_STORE || (demo ? 'embedded' : 'firestore');
  return store === 'embedded' ? 'device' : 'job';
}

/**
 * A build against a real project whose app copies the catalogue must be told where the
 * catalogue service is: the app's default is the demo's catalogue server on loopback, which no
 * customer's phone can reach. With the copy in the job the app never calls the service.
 */
function requireCatalogueAddress(): void {
  if (catalogCopySite() === 'job') return;
  if (demo || (process.env.EXPO_PUBLIC_CATALOG_BASE_URL ?? '').trim() !== '') return;
  throw new Error(
    `EXPO_PUBLIC_CATALOG_BASE_URL is not set: a build for the Firebase project "${projectId}" ` +
      'that copies the catalogue on the device needs the address of the REST catalogue service.',
  );
}

/**
 * Permissions the app never uses, though a dependency's plugin or the project template asks
 * for them: storage (expo-file-system's plugin; the app reads and writes no shared files) and
 * drawing over other apps.
 */
const unusedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Hosts a demo build may reach over plain HTTP: the device itself and the emulator's host. */
const loopbackHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];

function networkSecurityConfig(cleartextHosts: string[], cleartextEverywhere = false): string {
  const domains = cleartextHosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${cleartextHosts
        .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
        .join('')}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="${cleartextEverywhere}" />\n${domains}` +
    '</network-security-config>\n'
  );
}

/**
 * No plain HTTP in release builds; a demo build may use it for loopback only. Debug builds
 * (which load their JavaScript from the development server over HTTP) get a permissive
 * configuration of their own through the debug source set.
 */
const withNetworkSecurity: ConfigPlugin<{ cleartextHosts: string[] }> = (
  expoConfig,
  { cleartextHosts },
) => {
  const withFiles = withDangerousMod(expoConfig, [
    'android',
    (cfg) => {
      const app = join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string) => {
        const dir = join(app, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'network_security_config.xml'), xml);
      };
      write('main', networkSecurityConfig(cleartextHosts));
      write('debug', networkSecurityConfig([], true));
      return cfg;
    },
  ]);
  return withAndroidManifest(withFiles, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};

const androidPackage = 'app.zafrelo.customer';

/**
 * Since Android 11 an app sees only the outside apps it declares: the call button hands
 * "tel:" links to the dialler and the legal pages "https:" links to the browser.
 */
const withOutsideApps: ConfigPlugin<{ schemes: string[] }> = (expoConfig, { schemes }) =>
  withAndroidManifest(expoConfig, (cfg) => {
    const manifest = cfg.modResults.manifest as typeof cfg.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = manifest.queries?.[0] ?? {};
    const intents = (queries.intent ?? []) as {
      data?: { $: { 'android:scheme'?: string } }[];
    }[];
    for (const scheme of schemes) {
      const known = intents.some((intent) =>
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (known) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      } as (typeof intents)[number]);
    }
    manifest.queries = [{ ...queries, intent: intents }];
    return cfg;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  requireCatalogueAddress();
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Zafrelo',
    slug: 'zafrelo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    // zafrelo://<page address> opens that page, as the same address does in the browser.
    scheme: appScheme.scheme,
    backgroundColor: brandTeal,
    android: {
      package: androidPackage,
      // The device's own Firebase (phone verification, push messages): same project as the
      // JavaScript SDK.
      googleServicesFile: googleServicesFile(__dirname, androidPackage),
      versionCode: 1,
      allowBackup: false,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: unusedPermissions,
      softwareKeyboardLayoutMode: 'resize',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zafrelo',
      themeColor: brandTeal,
      // The page's language until the app has read the stored choice: Arabic, the default.
      lang: 'ar',
    },
    plugins: [
      '@react-native-firebase/app',
      ['expo-notifications', { color: brandTeal, defaultChannel: 'zafrelo_orders' }],
      [
        '@react-native-google-signin/google-signin',
        {
          // Android needs no file here: the web client id is passed at run time. The iOS scheme
          // is required by the plugin's options form.
          iosUrlScheme:
            process.env.GOOGLE_IOS_URL_SCHEME || 'com.googleusercontent.apps.zafrelo-demo',
        },
      ],
    ],
  };
  return withNoDataExtraction(
    withOutsideApps(
      withNetworkSecurity(expoConfig, { cleartextHosts: demo ? loopbackHosts : [] }),
      { schemes: ['https', 'tel'] },
    ),
  );
};
