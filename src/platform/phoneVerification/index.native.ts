import { getAuth, verifyPhoneNumber } from '@react-native-firebase/auth';

import { nativePhoneVerification } from './nativePhoneVerification';
import type { PhoneVerification } from './PhoneVerification';
import { emulatorVerifier, sdkPhoneVerification } from './sdkPhoneVerification';

export type {
  PhoneCredential,
  PhoneVerification,
  PhoneVerificationCallbacks,
} from './PhoneVerification';

/**
 * Runs `emulator` when the Auth instance talks to the Auth emulator and `device` otherwise.
 * The emulator knows nothing of the device's own Firebase Auth, which always talks to the
 * real service.
 */
export function byAuthTarget(
  emulator: PhoneVerification,
  device: PhoneVerification,
): PhoneVerification {
  return {
    verifyPhoneNumber: (auth, ...rest) =>
      (auth.emulatorConfig !== null ? emulator : device).verifyPhoneNumber(auth, ...rest),
  };
}

/**
 * Android: the device's Firebase Auth against the real service (configured from the build's
 * google-services.json, the same project as the JavaScript SDK); the JavaScript SDK with app
 * verification switched off against the Auth emulator.
 */
export const phoneVerification: PhoneVerification = byAuthTarget(
  sdkPhoneVerification(emulatorVerifier),
  nativePhoneVerification((phoneNumber, timeoutSeconds) =>
    verifyPhoneNumber(getAuth(), phoneNumber, timeoutSeconds),
  ),
);
