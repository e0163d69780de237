import { getApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { config } from '../config';
import { createPlatformAuth } from './authPersistence';

/**
 * The app's one Firebase Authentication instance, made on first use from the default Firebase
 * app (start-up initialises that app before anything asks for accounts). On Android the
 * signed-in account is kept in AsyncStorage, in the browser in the browser's own storage.
 */
let _auth: Auth | null = null;

/**
 * Makes the Auth instance of `app`, connected to the Auth emulator when `emulatorHost`
 * ("host:port") is given. Call at most once per Firebase app.
 */
export function createAuth(app: FirebaseApp, emulatorHost: string): Auth {
  const auth = createPlatformAuth(app);
  if (emulatorHost !== '') {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }
  return auth;
}

/** The shared Auth instance. */
export function appAuth(): Auth {
  if (_auth === null) _auth = createAuth(getApp(), config.authEmulatorHost);
  return _auth;
}

/** Installs an Auth instance made elsewhere (tests make theirs against their own emulator). */
export function setAppAuth(auth: Auth): void {
  _auth = auth;
}

/** The uid of the account signed in right now, or null. */
export function currentUid(): string | null {
  return appAuth().currentUser?.uid ?? null;
}
