/**
 * Phone accounts exist only for numbers proved by SMS.
 *
 * A phone account is an e-mail/password account whose e-mail is the number's digits at the
 * phone domain. Nobody may create one straight against Authentication: the app first signs in
 * with the SMS code (a phone user, whose token carries `phone_number`), and then
 * `grantPhoneLogin` gives that phone user the phone e-mail and the password. Its password
 * sign-ins then carry the proved number too, which the access rules rely on.
 */
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { beforeUserCreated, beforeUserSignedIn } from 'firebase-functions/v2/identity';

import { phoneEmailDomain, phoneProofSince, REGION } from './settings';

/** Password lengths Authentication accepts (at least 6) and a sane upper bound. */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

export function isPhoneEmail(email: string | undefined | null): boolean {
  return typeof email === 'string' && email.toLowerCase().endsWith(`@${phoneEmailDomain()}`);
}

/**
 * The local number of a proved Egyptian mobile number: "+201012345678" → "01012345678";
 * null for any other number.
 */
export function localNumber(phoneNumber: string | undefined | null): string | null {
  const match = /^\+20(1[0125]\d{8})$/.exec(phoneNumber ?? '');
  return match === null ? null : `0${match[1]}`;
}

/** The e-mail of the phone account of a proved number, or null when it is not a mobile one. */
export function phoneEmailOf(phoneNumber: string | undefined | null): string | null {
  const local = localNumber(phoneNumber);
  return local === null ? null : `${local}@${phoneEmailDomain()}`;
}

/**
 * Whether an account may sign in with the password of its phone e-mail: the e-mail must be the
 * one of the account's proved number. An account without a proved number made before phone
 * proof began (registered when the app alone checked the code) keeps signing in.
 */
export function passwordSignInAllowed(user: {
  email?: string | null;
  phoneNumber?: string | null;
  creationTime?: string | null;
}): boolean {
  if (!isPhoneEmail(user.email)) return true;
  if (user.phoneNumber) return phoneEmailOf(user.phoneNumber) === user.email!.toLowerCase();
  const created = Date.parse(user.creationTime ?? '');
  return Number.isFinite(created) && created < phoneProofSince();
}

export const refusePhoneSignUp = beforeUserCreated({ region: REGION }, (event) => {
  if (isPhoneEmail(event.data?.email)) {
    throw new HttpsError('permission-denied', 'Phone accounts are made from a proved number.');
  }
});

export const checkPhoneSignIn = beforeUserSignedIn({ region: REGION }, (event) => {
  const user = event.data;
  if (user === undefined || event.additionalUserInfo?.providerId !== 'password') return;
  const allowed = passwordSignInAllowed({
    email: user.email,
    phoneNumber: user.phoneNumber,
    creationTime: user.metadata?.creationTime,
  });
  if (!allowed) {
    throw new HttpsError(
      'permission-denied',
      'This e-mail is not the proved number of the account.',
    );
  }
});

async function userByEmail(email: string): Promise<UserRecord | null> {
  try {
    return await getAuth().getUserByEmail(email);
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

/**
 * Takes the phone e-mail away from an account that holds it without having proved the number:
 * it gets an address of its own outside the phone domain, and its sessions end.
 */
async function displace(holder: UserRecord): Promise<void> {
  await getAuth().updateUser(holder.uid, {
    email: `${holder.uid}@displaced.${phoneEmailDomain()}`,
  });
  await getAuth().revokeRefreshTokens(holder.uid);
}

/**
 * Called by the app right after the SMS code check, with the phone user's ID token: gives that
 * account the phone e-mail of its proved number and the password. Fails with
 * "already-exists" when the number's account already has its login, "invalid-argument" for a
 * password Authentication would refuse, "permission-denied" without a fresh SMS proof.
 */
export const grantPhoneLogin = onCall({ region: REGION }, async (request) => {
  const token = request.auth?.token;
  if (token === undefined)
    throw new HttpsError('unauthenticated', 'Sign in with the SMS code first.');
  if (token.firebase?.sign_in_provider !== 'phone') {
    throw new HttpsError('permission-denied', 'Only an SMS sign-in proves a number.');
  }
  const email = phoneEmailOf(token.phone_number);
  if (email === null) throw new HttpsError('permission-denied', 'Not an Egyptian mobile number.');
  const password = (request.data as { password?: unknown } | null)?.password;
  if (
    typeof password !== 'string' ||
    password.length < MIN_PASSWORD ||
    password.length > MAX_PASSWORD
  ) {
    throw new HttpsError('invalid-argument', 'weak-password');
  }

  const uid = request.auth!.uid;
  const self = await getAuth().getUser(uid);
  if (self.email !== undefined && self.email !== '') {
    throw new HttpsError('already-exists', 'email-already-in-use');
  }
  const holder = await userByEmail(email);
  if (holder !== null && holder.uid !== uid) {
    // One number, one account: the holder cannot have proved it, since the proved number
    // belongs to the caller.
    if (holder.phoneNumber === token.phone_number) {
      throw new HttpsError('already-exists', 'email-already-in-use');
    }
    await displace(holder);
  }
  await getAuth().updateUser(uid, { email, password });
  return { email };
});

/**
 * Once an account is deleted, its profile and its claims on phone numbers go with it. The
 * customer's copies of their orders stay with the back office's ones.
 */
export async function removeProfileOf(uid: string): Promise<void> {
  const db = getFirestore();
  const claims = await db.collection('phone_index').where('uid', '==', uid).get();
  const batch = db.batch();
  batch.delete(db.doc(`users/${uid}`));
  // Only as read: a number the proved owner has taken over since stays theirs.
  for (const claim of claims.docs) batch.delete(claim.ref, { lastUpdateTime: claim.updateTime });
  await batch.commit();
}
