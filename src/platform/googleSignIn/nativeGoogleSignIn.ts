import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { config } from '../../config';
import type { GoogleSignIn } from './GoogleSignIn';

let configured = false;

function ensureConfigured(): void {
  if (configured) return;
  // Standard sign-in with the project's web client id: the id token is then issued for
  // Firebase. No extra scopes, no server auth code.
  GoogleSignin.configure({ webClientId: config.googleWebClientId, offlineAccess: false });
  configured = true;
}

/** Android: the Google Sign-In SDK through @react-native-google-signin/google-signin. */
export const nativeGoogleSignIn: GoogleSignIn = {
  async signIn() {
    ensureConfigured();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      const tokens = await GoogleSignin.getTokens();
      return {
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
        displayName: response.data.user.name,
      };
    } catch (e) {
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
  },
  async signOut() {
    ensureConfigured();
    await GoogleSignin.signOut();
  },
};
