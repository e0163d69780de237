/** The trusted server side of the shop, deployed with the database's access rules. */
import { initializeApp } from 'firebase-admin/app';
import { region } from 'firebase-functions/v1';

import { removeProfileOf } from './phoneAccounts';
import { REGION } from './settings';

initializeApp();

export { checkPhoneSignIn, grantPhoneLogin, refusePhoneSignUp } from './phoneAccounts';
export { checkNewOrder } from './orderCheck';

/** A deleted account's profile follows it, whichever way the account was deleted. */
export const removeDeletedProfile = region(REGION)
  .auth.user()
  .onDelete((user) => removeProfileOf(user.uid));
