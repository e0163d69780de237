import {
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  updatePassword,
  type User,
} from 'firebase/auth';

import {
  googleSignIn as platformGoogleSignIn,
  type GoogleSignIn,
} from '../../platform/googleSignIn';
import { appAuth } from '../../services/firebaseAuth';

/** How an account proves itself again before it is deleted. */
export type ReauthenticationMethod = 'password' | 'google';

/**
 * The profile page's direct operations on the signed-in Firebase account: the password
 * change, the re-authentication before deletion and the deletion itself. Everything else about
 * accounts goes through the account state. Tests replace the members of this object.
 */
export const accountSecurity = {
  currentUser(): User | null {
    return appAuth().currentUser;
  },

  /** Sets the current account's password; fails as the authentication service reports. */
  async changePassword(newPassword: string): Promise<void> {
    const user = appAuth().currentUser;
    if (user === null) throw new Error('No account is signed in');
    await updatePassword(user, newPassword);
  },

  /**
   * An account made with Google alone has no password to confirm: it proves itself with
   * Google again. Every other account (phone accounts have a password) uses its password.
   */
  reauthenticationMethod(user: User): ReauthenticationMethod {
    const providers = (user.providerData ?? []).map((info) => info.providerId);
    return providers.includes(GoogleAuthProvider.PROVIDER_ID) &&
      !providers.includes(EmailAuthProvider.PROVIDER_ID)
      ? 'google'
      : 'password';
  },

  /** Proves the account again with its e-mail address and `password`. */
  async reauthenticate(user: User, email: string, password: string): Promise<void> {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  },

  /**
   * Proves the account again with a Google sign-in (the demo's account picker in demo
   * builds); false when the person cancels. Another Google account than the signed-in one
   * fails with auth/user-mismatch.
   */
  async reauthenticateWithGoogle(
    user: User,
    google: GoogleSignIn = platformGoogleSignIn,
  ): Promise<boolean> {
    const account = await google.signIn();
    if (account === null) return false;
    const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken);
    await reauthenticateWithCredential(user, credential);
    return true;
  },

  /** Deletes the account; the account-change stream then reports nobody signed in. */
  async deleteAccount(user: User): Promise<void> {
    await deleteUser(user);
  },
};
