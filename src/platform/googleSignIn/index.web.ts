import { demo } from '../../demo';
import { browserGoogleSignIn } from './browserGoogleSignIn';
import type { GoogleSignIn } from './GoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/**
 * Demo builds sign in to the Auth emulator with demo accounts; others use Google itself. The
 * choice is made at each call, so it never depends on the order in which modules load.
 */
export const googleSignIn: GoogleSignIn = {
  signIn: () => (demo()?.demoGoogleSignIn ?? browserGoogleSignIn).signIn(),
  signOut: () => (demo()?.demoGoogleSignIn ?? browserGoogleSignIn).signOut(),
};
