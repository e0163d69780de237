/** What a Google sign-in hands back: the tokens a Firebase credential is made from. */
export interface GoogleAccount {
  idToken: string | null;
  accessToken: string | null;
  displayName: string | null;
}

/**
 * Google Sign-In on the device: standard sign-in, no extra scopes, no offline access.
 * `signIn` resolves to null when the person cancels; other failures reject.
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
