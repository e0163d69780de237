import { AppLocalizations } from '../l10n/AppLocalizations';

/**
 * What a customer is told about a failure, in the page's language. A failure's own message is
 * written for developers ("StoreError: Missing or insufficient permissions", "TypeError: … is not
 * a finite number", the authentication service's English rules) and never reaches a screen:
 * only its code chooses one of the app's texts, and a failure without a known code is
 * "something went wrong".
 */
export function failureMessage(e: unknown, l10n: AppLocalizations): string {
  if (isUnreachable(e)) return l10n.failureNoConnection;
  switch (failureCode(e)) {
    case 'deadline-exceeded':
      return l10n.noAnswerYet;
    case 'unavailable':
    case 'network-request-failed':
    case 'timeout':
      return l10n.failureNoConnection;
    case 'permission-denied':
    case 'operation-not-allowed':
    case 'admin-restricted-operation':
      return l10n.failureRefused;
    case 'unauthenticated':
    case 'user-token-expired':
    case 'invalid-user-token':
    case 'user-not-found':
    case 'user-disabled':
    case 'no-current-user':
      return l10n.failureSignedOut;
    case 'requires-recent-login':
      return l10n.failureRecentLogin;
    case 'resource-exhausted':
    case 'too-many-requests':
      return l10n.failureTooManyAttempts;
    case 'weak-password':
      return l10n.passwordMinLength;
    default:
      return l10n.failureUnknown;
  }
}

const arabic = new AppLocalizations({ languageCode: 'ar' });

/** `failureMessage` for the places whose texts are Arabic in both languages. */
export function arabicFailureMessage(e: unknown): string {
  return failureMessage(e, arabic);
}

/**
 * The code of a store or authentication failure, without the service's prefix ("auth/…",
 * "firestore/…"); null for every other failure.
 */
function failureCode(e: unknown): string | null {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || code === '') return null;
  return code.replace(/^(?:auth|firestore)\//, '');
}

/**
 * `fetch` failing to reach a server: a TypeError without a code, in the words of React Native
 * ("Network request failed"), browsers ("Failed to fetch", "Load failed") or Node ("fetch
 * failed").
 */
function isUnreachable(e: unknown): boolean {
  return (
    e instanceof TypeError &&
    /^(?:Network request failed|Failed to fetch|Load failed|fetch failed|NetworkError when attempting to fetch resource\.?)$/.test(
      e.message,
    )
  );
}
