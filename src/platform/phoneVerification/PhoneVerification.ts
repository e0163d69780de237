import type { Auth } from 'firebase/auth';

/**
 * What a verification the device completed by itself delivers: the SMS code when the device
 * read it from the message, or null when the number was verified without any SMS (Android's
 * instant verification by Play services).
 */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string | null;
}

/**
 * What proves a number to the server: the ID token of the phone user that the SMS code (or the
 * device's own verification) signed in, and that user's uid. Only its holder gets the phone
 * account of the number.
 */
export interface PhoneProof {
  readonly idToken: string;
  readonly uid: string;
}

/** The four ways a phone-number verification can end or progress. */
export interface PhoneVerificationCallbacks {
  /** The SMS was sent; `resendToken` is whatever the platform offers for a resend, or null. */
  codeSent(verificationId: string, resendToken: unknown): void;
  failed(error: { code?: string; message?: string }): void;
  /** The device verified the number itself (Android only). */
  completed(credential: PhoneCredential): void;
  /** Automatic SMS retrieval gave up. */
  timedOut(verificationId: string): void;
}

/**
 * Starts a phone-number verification on `auth` for `phoneNumber` (international form). The
 * outcome arrives only through `callbacks`; the returned promise says nothing about it.
 */
export interface PhoneVerification {
  verifyPhoneNumber(
    auth: Auth,
    phoneNumber: string,
    autoRetrievalTimeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;

  /**
   * Turns a verification the device completed without a code (instant verification) into a
   * proof. Only Android's own verification reports one; elsewhere this fails.
   */
  proveInstantVerification(credential: PhoneCredential): Promise<PhoneProof>;
}
