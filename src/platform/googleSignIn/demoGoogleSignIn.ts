import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';

/** Google accounts offered by demo builds, which sign in against the Auth emulator. */
export interface DemoGoogleAccount {
  sub: string;
  email: string;
  name: string;
}

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { sub: 'demo-google-mona', email: 'mona.adel.demo@gmail.com', name: 'Mona Adel' },
  { sub: 'demo-google-karim', email: 'karim.hassan.demo@gmail.com', name: 'Karim Hassan' },
  { sub: 'demo-google-yasmin', email: 'yasmin.fathy.demo@gmail.com', name: 'ياسمين فتحي' },
];

/** The unsigned id token the Auth emulator accepts for a Google account. */
export function demoIdToken(account: DemoGoogleAccount): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: account.name,
  });
}

/** Shows the account choice and calls `choose` with the picked account, or null. */
export type DemoAccountPresenter = (choose: (account: DemoGoogleAccount | null) => void) => void;

let presenter: DemoAccountPresenter | null = null;

/** The picker component installs itself here while it is mounted. */
export function setDemoAccountPresenter(next: DemoAccountPresenter | null): void {
  presenter = next;
}

/** Demo builds: the person picks one of the demo accounts (or cancels). */
export const demoGoogleSignIn: GoogleSignIn = {
  signIn() {
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      if (presenter === null) {
        reject(new Error('The demo Google account picker is not mounted'));
        return;
      }
      presenter((account) =>
        resolve(
          account === null
            ? null
            : { idToken: demoIdToken(account), accessToken: null, displayName: account.name },
        ),
      );
    });
  },
  async signOut() {},
};
