import { browserGoogleSignIn } from './browserGoogleSignIn';
import type { GoogleSignIn } from './GoogleSignIn';

export type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

export const googleSignIn: GoogleSignIn = browserGoogleSignIn;
