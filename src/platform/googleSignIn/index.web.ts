import { config } from '../../config';
import { browserGoogleSignIn } from './browserGoogleSignIn';
import { demoGoogleSignIn } from './demoGoogleSignIn';
import type { GoogleSignIn } from './GoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/** Demo builds sign in to the Auth emulator with demo accounts; others use Google itself. */
export const googleSignIn: GoogleSignIn = config.demo ? demoGoogleSignIn : browserGoogleSignIn;
