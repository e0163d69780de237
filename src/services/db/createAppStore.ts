import type { AppConfig } from '../../config';
import { demo } from '../../demo';
import type { DocumentStore } from './DocumentStore';
import { FirebaseStore } from './FirebaseStore';

/**
 * The document store of this build: the embedded demo store (saved in the browser and shared
 * between its tabs) for demo builds, Cloud Firestore otherwise (its emulator when one is set).
 * Cloud Firestore needs the default Firebase app to be initialised first. The embedded store
 * is demo-only code: a build without it refuses a configuration that asks for it.
 */
export function createAppStore(config: AppConfig): DocumentStore {
  if (config.store === 'embedded') {
    const parts = demo();
    if (parts === null) {
      throw new Error(
        'The embedded store exists only in demo builds (a "demo-…" Firebase project); ' +
          'use EXPO_PUBLIC_STORE=firestore',
      );
    }
    return parts.createDemoStore({ seed: config.demo });
  }
  return new FirebaseStore({ emulatorHost: config.firestoreEmulatorHost });
}
