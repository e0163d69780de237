import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { appAuth } from '../../services/firebaseAuth';
import type { GoogleSignIn } from './GoogleSignIn';

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/**
 * Browser: Google's own sign-in window through the Firebase SDK's pop-up flow, whose result
 * carries the Google id and access tokens. It needs Google's servers and a domain authorised
 * for the Firebase project, so it works only in a deployed build, not offline.
 */
export const browserGoogleSignIn: GoogleSignIn = {
  async signIn() {
    try {
      const result = await signInWithPopup(appAuth(), new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return {
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
        displayName: result.user.displayName,
      };
    } catch (e) {
      if (e instanceof FirebaseError && CANCEL_CODES.has(e.code)) return null;
      throw e;
    }
  },
  async signOut() {
    // The browser keeps no Google session of the app's own; the Firebase sign-out ends it.
  },
};
