import type { PhoneProof, PhoneVerification } from './PhoneVerification';

/** One progress report of a native verification (the shape the native Auth module emits). */
export interface NativePhoneSnapshot {
  readonly state: 'sent' | 'timeout' | 'verified' | 'error';
  readonly verificationId: string;
  /** On 'verified': the SMS code the device read, or null for instant verification. */
  readonly code?: string | null;
  readonly error: { readonly code?: string | null; readonly message?: string | null } | null;
}

/** The running verification: reports every state change to `observer`. */
export interface NativePhoneAuthListener {
  on(event: 'state_changed', observer: (snapshot: NativePhoneSnapshot) => void): unknown;
}

/** Asks the device's Firebase Auth to send a code to `phoneNumber`. */
export type StartNativeVerification = (
  phoneNumber: string,
  autoRetrievalTimeoutSeconds: number,
) => NativePhoneAuthListener;

function codeOf(error: NativePhoneSnapshot['error']): string | undefined {
  const code = error?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The native module prefixes every message with its code ("[auth/…] …") and writes
 * "undefined" after it when the platform gave no text. The callers tell failures apart by the
 * words of the message only, and the code is the one word that tells a rate limit
 * ("[auth/too-many-requests]") from any other failure, so a message without text of its own
 * is reduced to that prefix (or made from the code) instead of dropped.
 */
function messageOf(error: NativePhoneSnapshot['error']): string | undefined {
  const message = error?.message;
  const text = typeof message === 'string' ? message.trim() : '';
  const bare = /^(?:\[([^\]]*)\])?\s*(?:undefined|null)?$/.exec(text);
  if (bare === null) return message as string;
  const prefix = bare[1]?.trim();
  if (prefix) return `[${prefix}]`;
  const code = codeOf(error);
  return code !== undefined ? `[${code}]` : undefined;
}

function failureOf(e: unknown): { code?: string; message?: string } {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' && message !== '' ? message : undefined,
  };
}

/**
 * Phone verification by the device's own Firebase Auth (Google Play services prove the app,
 * so no reCAPTCHA is shown). Android may also verify the number itself, reading the SMS or
 * without one (instant verification), which is reported as `completed` with what it delivered;
 * it gives up reading the SMS after the automatic-retrieval time-out. The verification
 * id it hands over is the same session the Identity Toolkit checks codes against; an instant
 * verification is proved by `signInInstantly`, the device's sign-in with the credential it
 * kept.
 */
export function nativePhoneVerification(
  start: StartNativeVerification,
  signInInstantly: () => Promise<PhoneProof> = async () => {
    throw new Error('No instant verification here');
  },
): PhoneVerification {
  return {
    proveInstantVerification: () => signInInstantly(),
    async verifyPhoneNumber(_auth, phoneNumber, autoRetrievalTimeoutMs, callbacks) {
      // The native side counts in whole seconds and treats 0 as its own default.
      const timeoutSeconds = Math.max(1, Math.round(autoRetrievalTimeoutMs / 1000));
      let finished = false;
      try {
        start(phoneNumber, timeoutSeconds).on('state_changed', (snapshot) => {
          if (finished) return;
          switch (snapshot.state) {
            case 'sent':
              callbacks.codeSent(snapshot.verificationId, null);
              break;
            case 'verified':
              finished = true;
              callbacks.completed({
                verificationId: snapshot.verificationId,
                code:
                  typeof snapshot.code === 'string' && snapshot.code !== '' ? snapshot.code : null,
              });
              break;
            case 'timeout':
              callbacks.timedOut(snapshot.verificationId);
              break;
            case 'error':
              finished = true;
              callbacks.failed({
                code: codeOf(snapshot.error),
                message: messageOf(snapshot.error),
              });
              break;
          }
        });
      } catch (e) {
        // The native module is missing or refused the request outright.
        finished = true;
        callbacks.failed(failureOf(e));
      }
    },
  };
}
