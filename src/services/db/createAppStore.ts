import type { AppConfig } from '../../config';
import type { DocumentStore } from './DocumentStore';
import { createDemoStore } from './demoStore';
import { FirebaseStore } from './FirebaseStore';

/**
 * The document store of this build: the embedded demo store (saved in the browser and shared
 * between its tabs) for demo builds, Cloud Firestore otherwise (its emulator when one is set).
 * Cloud Firestore needs the default Firebase app to be initialised first.
 */
export function createAppStore(config: AppConfig): DocumentStore {
  if (config.store === 'embedded') return createDemoStore({ seed: config.demo });
  return new FirebaseStore({ emulatorHost: config.firestoreEmulatorHost });
}
