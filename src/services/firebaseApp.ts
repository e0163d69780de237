import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config, type FirebaseOptions } from '../config';

/**
 * Initialises the default Firebase app with the build's project options. Everything that
 * talks to Firebase builds on the app this returns (`getApp()` afterwards).
 */
export async function initFirebaseApp(
  options: FirebaseOptions = config.firebase,
): Promise<FirebaseApp> {
  const existing = getApps()[0];
  if (existing !== undefined) return existing;
  return initializeApp({ ...options });
}
