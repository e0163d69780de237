import {
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  updatePassword,
  type User,
} from 'firebase/auth';

import { appAuth } from '../../services/firebaseAuth';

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

  /** Proves the account again with its e-mail address and `password`. */
  async reauthenticate(user: User, email: string, password: string): Promise<void> {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  },

  /** Deletes the account; the account-change stream then reports nobody signed in. */
  async deleteAccount(user: User): Promise<void> {
    await deleteUser(user);
  },
};
