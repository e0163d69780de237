import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { config } from '../config';
import {
  phoneVerification as platformPhoneVerification,
  type PhoneCredential,
  type PhoneVerification,
} from '../platform/phoneVerification';
import { appAuth } from './firebaseAuth';

/** How long Android may wait to read the SMS itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 120_000;

export const PHONE_VERIFICATION_FAILED = 'Phone verification failed';

/** How long a code check may take before it counts as a failure to reach the service. */
export const VERIFY_TIMEOUT_MS = 15_000;

export const VerifyTexts = {
  expired: 'انتهت صلاحية الرمز. أعد الإرسال وحاول مجدداً.',
  wrongCode: 'الرمز الذي أدخلته غير صحيح',
  tooManyAttempts: 'محاولات كثيرة. حاول مرة أخرى لاحقًا',
  failed: 'فشل التحقق. حاول مرة أخرى',
  unreachable: 'فشل الاتصال بالخادم. تحقق من الإنترنت.',
} as const;

const KNOWN_ANSWERS = new Map<string, { code: string; message: string }>([
  ['SESSION_EXPIRED', { code: 'session-expired', message: VerifyTexts.expired }],
  ['INVALID_CODE', { code: 'invalid-verification-code', message: VerifyTexts.wrongCode }],
  [
    'TOO_MANY_ATTEMPTS_TRY_LATER',
    { code: 'too-many-requests', message: VerifyTexts.tooManyAttempts },
  ],
]);

export interface FirebaseAuthServiceSettings {
  auth?: Auth;
  phoneVerification?: PhoneVerification;
  identityToolkitHost?: string;
  apiKey?: string;
  verifyTimeoutMs?: number;
}

/**
 * Proves that the customer holds a phone number before a phone account is created: sends an
 * SMS code and checks the typed code. Checking a code changes nobody's sign-in.
 */
export class FirebaseAuthService {
  private static _authHandle: Auth | null = null;
  private static _verification: PhoneVerification = platformPhoneVerification;
  private static _host: string = config.identityToolkitHost;
  private static _apiKey: string = config.firebase.apiKey;
  private static _verifyTimeoutMs = VERIFY_TIMEOUT_MS;

  private static get _auth(): Auth {
    if (FirebaseAuthService._authHandle === null) FirebaseAuthService._authHandle = appAuth();
    return FirebaseAuthService._authHandle;
  }

  /** Replaces the collaborators (tests); unnamed ones stay. */
  static configure(settings: FirebaseAuthServiceSettings): void {
    if (settings.auth) FirebaseAuthService._authHandle = settings.auth;
    if (settings.phoneVerification) FirebaseAuthService._verification = settings.phoneVerification;
    if (settings.identityToolkitHost !== undefined) {
      FirebaseAuthService._host = settings.identityToolkitHost.replace(/\/+$/, '');
    }
    if (settings.apiKey !== undefined) FirebaseAuthService._apiKey = settings.apiKey;
    if (settings.verifyTimeoutMs !== undefined) {
      FirebaseAuthService._verifyTimeoutMs = settings.verifyTimeoutMs;
    }
  }

  /**
   * Sends an SMS code to `phoneNumber` (international form). Every call starts afresh; the
   * outcome arrives through `onCodeSent` (the verification id) or `onError` (a message), and
   * on Android possibly `onVerified` when the device verified the number itself.
   */
  static async sendOTP(
    phoneNumber: string,
    onCodeSent: (verificationId: string) => void,
    onError: (message: string) => void,
    onVerified: (credential: PhoneCredential) => void = () => {},
  ): Promise<void> {
    await FirebaseAuthService._verification.verifyPhoneNumber(
      FirebaseAuthService._auth,
      phoneNumber,
      AUTO_RETRIEVAL_TIMEOUT_MS,
      {
        codeSent: (verificationId) => onCodeSent(verificationId),
        failed: (error) => onError(error.message || PHONE_VERIFICATION_FAILED),
        completed: (credential) => onVerified(credential),
        timedOut: () => {},
      },
    );
  }

  /**
   * Checks `code` against the verification `verificationId`. Resolves when it is right;
   * otherwise throws a FirebaseError whose `code` and Arabic `message` say why. A failure to
   * reach the service at all is passed on as it is.
   */
  static async verifyOTP(code: string, verificationId: string): Promise<void> {
    const url =
      `${FirebaseAuthService._host}/v1/accounts:signInWithPhoneNumber` +
      `?key=${encodeURIComponent(FirebaseAuthService._apiKey)}`;
    // A service that takes the request and never answers counts as one that cannot be
    // reached; the limit covers the answer's body too.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FirebaseAuthService._verifyTimeoutMs);
    let text: string;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sessionInfo: verificationId, code, returnSecureToken: false }),
        signal: abort.signal,
      });
      if (response.status === 200) return;
      text = await response.text();
    } catch (e) {
      if (abort.signal.aborted)
        throw new FirebaseError('deadline-exceeded', VerifyTexts.unreachable);
      throw e;
    } finally {
      clearTimeout(timer);
    }

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new FirebaseError('unknown', VerifyTexts.unreachable);
    }
    const error = (body as { error?: unknown }).error;
    const reported =
      typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
    const answer = typeof reported === 'string' ? reported : 'UNKNOWN_ERROR';
    const known = KNOWN_ANSWERS.get(answer);
    if (known !== undefined) throw new FirebaseError(known.code, known.message);
    throw new FirebaseError(answer.toLowerCase().replace(/_/g, '-'), VerifyTexts.failed);
  }
}
