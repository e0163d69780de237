import type { Auth } from 'firebase/auth';

/** The four ways a phone-number verification can end or progress. */
export interface PhoneVerificationCallbacks {
  /** The SMS was sent; `resendToken` is whatever the platform offers for a resend, or null. */
  codeSent(verificationId: string, resendToken: unknown): void;
  failed(error: { code?: string; message?: string }): void;
  /** The device read the SMS itself (Android only). */
  completed(): void;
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
}
