import { demo } from '../../demo';
import type { GoogleSignIn } from './GoogleSignIn';
import { nativeGoogleSignIn } from './nativeGoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/**
 * Demo builds sign in to the Auth emulator with demo accounts; others use Google itself. The
 * choice is made at each call, so it never depends on the order in which modules load.
 */
export const googleSignIn: GoogleSignIn = {
  signIn: () => (demo()?.demoGoogleSignIn ?? nativeGoogleSignIn).signIn(),
  signOut: () => (demo()?.demoGoogleSignIn ?? nativeGoogleSignIn).signOut(),
};
