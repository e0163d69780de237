import type { GoogleSignIn } from './GoogleSignIn';
import { nativeGoogleSignIn } from './nativeGoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

export const googleSignIn: GoogleSignIn = nativeGoogleSignIn;
