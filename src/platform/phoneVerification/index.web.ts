import { RecaptchaVerifier, type Auth } from 'firebase/auth';

import type { PhoneVerification } from './PhoneVerification';
import { emulatorVerifier, sdkPhoneVerification } from './sdkPhoneVerification';

export type {
  PhoneCredential,
  PhoneProof,
  PhoneVerification,
  PhoneVerificationCallbacks,
} from './PhoneVerification';

const CONTAINER_ID = 'phone-verification-recaptcha';

/** An invisible reCAPTCHA, solved by Google in the background when the code is requested. */
function invisibleRecaptcha(auth: Auth): RecaptchaVerifier {
  let container = document.getElementById(CONTAINER_ID);
  if (container === null) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    document.body.appendChild(container);
  }
  return new RecaptchaVerifier(auth, container, { size: 'invisible' });
}

/** Browser: the JS SDK's reCAPTCHA verifier; switched off against the Auth emulator. */
export const phoneVerification: PhoneVerification = sdkPhoneVerification((auth) =>
  auth.emulatorConfig !== null ? emulatorVerifier(auth) : invisibleRecaptcha(auth),
);
