import {
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { nativePhoneVerification } from './nativePhoneVerification';
import type { PhoneVerification } from './PhoneVerification';
import { emulatorVerifier, sdkPhoneVerification } from './sdkPhoneVerification';

export type {
  PhoneCredential,
  PhoneProof,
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
    // Only the device's verification completes without a code.
    proveInstantVerification: (credential) => device.proveInstantVerification(credential),
  };
}

/**
 * Android: the device's Firebase Auth against the real service (configured from the build's
 * google-services.json, the same project as the JavaScript SDK); the JavaScript SDK with app
 * verification switched off against the Auth emulator.
 */
export const phoneVerification: PhoneVerification = byAuthTarget(
  sdkPhoneVerification(emulatorVerifier),
  nativePhoneVerification(
    (phoneNumber, timeoutSeconds) => verifyPhoneNumber(getAuth(), phoneNumber, timeoutSeconds),
    async () => {
      // Without a verification id and code the native module signs in with the credential it
      // kept from the instant verification. The device's session only yields the token: the
      // app's own sign-in is the JavaScript SDK's.
      const nativeAuth = getAuth();
      const none = null as unknown as string;
      const { user } = await signInWithCredential(
        nativeAuth,
        PhoneAuthProvider.credential(none, none),
      );
      try {
        return { idToken: await getIdToken(user), uid: user.uid };
      } finally {
        await signOut(nativeAuth);
      }
    },
  ),
);
