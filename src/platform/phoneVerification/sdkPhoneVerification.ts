import { PhoneAuthProvider, type ApplicationVerifier, type Auth } from 'firebase/auth';

import type { PhoneVerification } from './PhoneVerification';

/**
 * Phone verification through the Firebase JS SDK: the SDK proves the request with
 * `makeVerifier`'s application verifier, then asks Firebase to send the SMS. The JS SDK never
 * reads the SMS itself, so only "code sent" and "failed" are ever reported.
 */
export function sdkPhoneVerification(
  makeVerifier: (auth: Auth) => ApplicationVerifier,
): PhoneVerification {
  return {
    async verifyPhoneNumber(auth, phoneNumber, _autoRetrievalTimeoutMs, callbacks) {
      let verifier: ApplicationVerifier | null = null;
      try {
        verifier = makeVerifier(auth);
        const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
          phoneNumber,
          verifier,
        );
        callbacks.codeSent(verificationId, null);
      } catch (e) {
        const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
        callbacks.failed({
          code: typeof code === 'string' ? code : undefined,
          message: typeof message === 'string' && message !== '' ? message : undefined,
        });
      } finally {
        (verifier as { clear?: () => void } | null)?.clear?.();
      }
    },
    async proveInstantVerification() {
      throw new Error('The JavaScript SDK never verifies a number without a code');
    },
  };
}

/**
 * With the Auth emulator no reCAPTCHA is solved: app verification is switched off for testing
 * and a verifier of the reCAPTCHA type hands over a placeholder token.
 */
export function emulatorVerifier(auth: Auth): ApplicationVerifier {
  auth.settings.appVerificationDisabledForTesting = true;
  // The browser build of the SDK resets its verifier once the code is sent; a verifier without
  // `_reset` would turn that success into a failure.
  const verifier: ApplicationVerifier & { _reset(): void } = {
    type: 'recaptcha',
    verify: async () => 'emulator-verification',
    _reset: () => {},
  };
  return verifier;
}
