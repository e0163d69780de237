import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** Browser: the SDK's default persistence (IndexedDB, falling back to local storage). */
export function createPlatformAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
