import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { config } from '../config';
import {
  phoneVerification as platformPhoneVerification,
  type PhoneCredential,
  type PhoneProof,
  type PhoneVerification,
} from '../platform/phoneVerification';
import { appAuth } from './firebaseAuth';
import { fixedText } from '../l10n/AppLocalizations';

/** How long Android may wait to read the SMS itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 120_000;

export const PHONE_VERIFICATION_FAILED = 'Phone verification failed';

/** How long a code check may take before it counts as a failure to reach the service. */
export const VERIFY_TIMEOUT_MS = 15_000;

const KNOWN_ANSWERS = new Map<string, { code: string; message: string }>([
  ['SESSION_EXPIRED', { code: 'session-expired', message: fixedText('codeExpired') }],
  ['INVALID_CODE', { code: 'invalid-verification-code', message: fixedText('codeWrong') }],
  [
    'TOO_MANY_ATTEMPTS_TRY_LATER',
    { code: 'too-many-requests', message: fixedText('tooManyRequests') },
  ],
]);

export interface FirebaseAuthServiceSettings {
  auth?: Auth;
  phoneVerification?: PhoneVerification;
  identityToolkitHost?: string;
  apiKey?: string;
  verifyTimeoutMs?: number;
  /** Base address of the server's functions (…/<project>/<region> on the emulator). */
  functionsUrl?: string;
}

/** The server's answers to a login request that the account creation reports as its own. */
const GRANT_REFUSALS = new Map<string, string>([
  ['ALREADY_EXISTS', 'email-already-in-use'],
  ['INVALID_ARGUMENT', 'weak-password'],
]);

/**
 * Proves that the customer holds a phone number before a phone account is created: sends an
 * SMS code and checks the typed code, which hands back the proof (the phone user's token);
 * with it the server gives that user its phone login. Checking a code changes nobody's sign-in
 * in the app.
 */
export class FirebaseAuthService {
  private static _authHandle: Auth | null = null;
  private static _verification: PhoneVerification = platformPhoneVerification;
  private static _host: string = config.identityToolkitHost;
  private static _apiKey: string = config.firebase.apiKey;
  private static _verifyTimeoutMs = VERIFY_TIMEOUT_MS;
  private static _functionsUrl: string = config.functionsUrl;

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
    if (settings.functionsUrl !== undefined) {
      FirebaseAuthService._functionsUrl = settings.functionsUrl.replace(/\/+$/, '');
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
   * Checks `code` against the verification `verificationId`. Resolves with the proof when it
   * is right; otherwise throws a FirebaseError whose `code` and Arabic `message` say why. A
   * failure to reach the service at all is passed on as it is. The session is spent by a right
   * code: keep the proof for a retry of what follows.
   */
  static async verifyOTP(code: string, verificationId: string): Promise<PhoneProof> {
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
        body: JSON.stringify({ sessionInfo: verificationId, code, returnSecureToken: true }),
        signal: abort.signal,
      });
      text = await response.text();
      if (response.status === 200) return proofOf(text);
    } catch (e) {
      if (abort.signal.aborted)
        throw new FirebaseError('deadline-exceeded', fixedText('codeServiceUnreachable'));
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
      throw new FirebaseError('unknown', fixedText('codeServiceUnreachable'));
    }
    const error = (body as { error?: unknown }).error;
    const reported =
      typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
    const answer = typeof reported === 'string' ? reported : 'UNKNOWN_ERROR';
    const known = KNOWN_ANSWERS.get(answer);
    if (known !== undefined) throw new FirebaseError(known.code, known.message);
    throw new FirebaseError(answer.toLowerCase().replace(/_/g, '-'), fixedText('codeCheckFailed'));
  }

  /** The proof of a number the device verified by itself, without a code (Android). */
  static proveInstantVerification(credential: PhoneCredential): Promise<PhoneProof> {
    return FirebaseAuthService._verification.proveInstantVerification(credential);
  }

  /**
   * Asks the server to give the proved phone user its login: the phone e-mail of the proved
   * number, with `password`. Resolves once it has; a refusal of the account creation throws a
   * FirebaseError of Authentication ("auth/email-already-in-use" when the number already has
   * its account, "auth/weak-password"); any other failure throws an Error.
   */
  static async grantPhoneLogin(proof: PhoneProof, password: string): Promise<void> {
    const response = await fetch(`${FirebaseAuthService._functionsUrl}/grantPhoneLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${proof.idToken}` },
      body: JSON.stringify({ data: { password } }),
    });
    if (response.ok) return;
    let status = '';
    try {
      const body = (await response.json()) as { error?: { status?: unknown } };
      if (typeof body.error?.status === 'string') status = body.error.status;
    } catch {
      // Not the server's own answer: reported by the HTTP status below.
    }
    const refusal = GRANT_REFUSALS.get(status);
    if (refusal !== undefined) throw new FirebaseError(`auth/${refusal}`, refusal);
    throw new Error(`phone login refused: HTTP ${response.status} ${status}`.trim());
  }
}

/** The proof in a successful code check's answer. */
function proofOf(text: string): PhoneProof {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const { idToken, localId } = (body ?? {}) as { idToken?: unknown; localId?: unknown };
  if (typeof idToken !== 'string' || typeof localId !== 'string') {
    throw new FirebaseError('unknown', fixedText('codeServiceUnreachable'));
  }
  return { idToken, uid: localId };
}
