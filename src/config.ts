/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable read at build time
 * (Expo inlines `process.env.EXPO_PUBLIC_…` only when written out literally, so each one
 * is spelled out below). The defaults are the local demo: a demo Firebase project, the Auth
 * emulator and the catalogue server on loopback, and the embedded document store.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Where the server's functions run. */
export const FUNCTIONS_REGION = 'europe-west1';

export type StoreKind = 'embedded' | 'firestore';

/**
 * Where the catalogue is copied from the REST service into the database: by the app itself at
 * each start of its home screen (`device`), or only by the trusted job (`npm run sync-catalog`,
 * `job`), in which case the app never calls the catalogue service.
 */
export type CatalogCopySite = 'device' | 'job';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  firebase: FirebaseOptions;
  /** OAuth client id used by Google Sign-In (the web client id of the Firebase project). */
  googleWebClientId: string;
  /** Domain of the pseudo e-mail addresses behind phone accounts. Never shown. */
  phoneEmailDomain: string;
  /** Identity Toolkit base address, e.g. https://identitytoolkit.googleapis.com */
  identityToolkitHost: string;
  /**
   * Base address of the server's functions, without a trailing slash:
   * https://<region>-<project>.cloudfunctions.net, or the Functions emulator's
   * http://<host:port>/<project>/<region>.
   */
  functionsUrl: string;
  /** Base address of the REST catalogue service, without a trailing slash. */
  catalogBaseUrl: string;
  /** Web site carrying /privacy-policy.html and /terms-of-service.html. */
  legalSiteUrl: string;
  /** Small Google logo shown on the Google sign-in buttons. */
  googleLogoUrl: string;
  /** "host:port" of the Firebase Auth emulator, or '' for the real service. */
  authEmulatorHost: string;
  /** "host:port" of the Firestore emulator, or '' for the real service. */
  firestoreEmulatorHost: string;
  /** Which document store backs FirestoreService. */
  store: StoreKind;
  /** Who copies the catalogue into the database (see `CatalogCopySite`). */
  catalogCopy: CatalogCopySite;
  /** True for a build against a "demo-…" project: demo Google accounts, dev tools, seed data. */
  demo: boolean;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(): AppConfig {
  const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zafrelo');
  // Firebase treats projects named "demo-…" as local-only; such a build is the demo.
  const demo = projectId.startsWith('demo-');
  const authEmulatorHost = setting(
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    demo ? '127.0.0.1:9099' : '',
  );
  const store: StoreKind =
    setting(process.env.EXPO_PUBLIC_STORE, demo ? 'embedded' : 'firestore') === 'embedded'
      ? 'embedded'
      : 'firestore';
  return {
    firebase: {
      apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
      appId: setting(
        process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
        '1:000000000000:android:0000000000000000',
      ),
      messagingSenderId: setting(
        process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        '000000000000',
      ),
      projectId,
      storageBucket: setting(
        process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        `${projectId}.appspot.com`,
      ),
    },
    googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
    phoneEmailDomain: setting(process.env.EXPO_PUBLIC_PHONE_EMAIL_DOMAIN, 'phone.zafrelo.app'),
    identityToolkitHost: stripSlash(
      setting(
        process.env.EXPO_PUBLIC_IDENTITY_TOOLKIT_HOST,
        authEmulatorHost
          ? `http://${authEmulatorHost}/identitytoolkit.googleapis.com`
          : 'https://identitytoolkit.googleapis.com',
      ),
    ),
    functionsUrl: stripSlash(
      setting(
        process.env.EXPO_PUBLIC_FUNCTIONS_URL,
        demo
          ? `http://127.0.0.1:5001/${projectId}/${FUNCTIONS_REGION}`
          : `https://${FUNCTIONS_REGION}-${projectId}.cloudfunctions.net`,
      ),
    ),
    catalogBaseUrl: stripSlash(
      // Only the demo has a default (its catalogue server on loopback); the app config refuses
      // to build for a real project without this setting.
      setting(process.env.EXPO_PUBLIC_CATALOG_BASE_URL, demo ? 'http://127.0.0.1:8787' : ''),
    ),
    legalSiteUrl: stripSlash(
      setting(process.env.EXPO_PUBLIC_LEGAL_SITE_URL, 'https://zafrelo.app'),
    ),
    googleLogoUrl: setting(
      process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
      'https://www.gstatic.com/images/branding/product/2x/googleg_48dp.png',
    ),
    authEmulatorHost,
    firestoreEmulatorHost: setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
    store,
    catalogCopy: catalogCopySite(process.env.EXPO_PUBLIC_CATALOG_COPY, store),
    demo,
  };
}

/**
 * The copy's site: as set, else on the device for the embedded store (which takes the app's
 * writes) and in the job for Cloud Firestore, whose access rules refuse a customer's catalogue
 * writes. The app config stops a build whose setting is neither value.
 */
export function catalogCopySite(value: string | undefined, store: StoreKind): CatalogCopySite {
  const chosen = setting(value?.trim(), store === 'embedded' ? 'device' : 'job');
  return chosen === 'device' ? 'device' : 'job';
}

/** The settings of this build. Tests may build their own with `readConfig`. */
export const config: AppConfig = readConfig();
