import type { Auth } from 'firebase/auth';

import type { PhoneVerification } from './PhoneVerification';
import { emulatorVerifier, sdkPhoneVerification } from './sdkPhoneVerification';

export type { PhoneVerification, PhoneVerificationCallbacks } from './PhoneVerification';

function verifier(auth: Auth) {
  if (auth.emulatorConfig !== null) return emulatorVerifier(auth);
  // Against the real service Firebase wants a reCAPTCHA token, which the React Native build of
  // the JS SDK cannot produce: it has no reCAPTCHA widget.
  throw Object.assign(new Error('Phone verification is not available in this build.'), {
    code: 'auth/operation-not-supported-in-this-environment',
  });
}

/** Android: the JS SDK's phone verification (see `verifier` for what it needs). */
export const phoneVerification: PhoneVerification = sdkPhoneVerification(verifier);
