import { config } from '../../config';
import { demoGoogleSignIn } from './demoGoogleSignIn';
import type { GoogleSignIn } from './GoogleSignIn';
import { nativeGoogleSignIn } from './nativeGoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/** Demo builds sign in to the Auth emulator with demo accounts; others use Google itself. */
export const googleSignIn: GoogleSignIn = config.demo ? demoGoogleSignIn : nativeGoogleSignIn;
