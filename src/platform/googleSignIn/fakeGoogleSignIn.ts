import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/**
 * Google Sign-In for tests: `next` is what the next sign-in yields (null: cancelled);
 * `as(sub)` makes it a Google account the Auth emulator accepts.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  next: GoogleAccount | null = null;
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    return this.next;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }

  as(sub: string, name: string | null = 'Mona Adel'): this {
    const token = {
      sub,
      email: `${sub}@gmail.test`,
      email_verified: true,
      ...(name !== null ? { name } : {}),
    };
    this.next = { idToken: JSON.stringify(token), accessToken: null, displayName: name };
    return this;
  }
}
