/**
 * Settings of the deployment, read from the functions' environment (functions/.env, which
 * `firebase deploy` and the emulators load).
 */

/** Where every function runs. */
export const REGION = 'europe-west1';

/** Domain of the pseudo e-mail addresses of phone accounts: the app's build setting. */
export function phoneEmailDomain(): string {
  return (process.env.PHONE_EMAIL_DOMAIN || 'phone.zafrelo.app').toLowerCase();
}

/**
 * When phone accounts began to be made from proved numbers only (epoch milliseconds). Phone
 * accounts created earlier have no proved number and keep signing in; any later one without
 * a proof is refused.
 */
export function phoneProofSince(): number {
  const since = Date.parse(process.env.PHONE_PROOF_SINCE ?? '');
  return Number.isFinite(since) ? since : 0;
}
