import { FirebaseError } from 'firebase/app';

/** A failure reported by the authentication service: its code without "auth/", its message. */
export interface AuthServiceFailure {
  code: string;
  /** The service's own words, or null when it gave none. */
  message: string | null;
}

/**
 * The authentication service's failure behind `e`, or null when `e` is another kind of
 * failure. The SDK wraps its messages as "Firebase: <words> (auth/<code>)."; only the words
 * are kept, and a bare "Error" counts as no message.
 */
export function authServiceFailure(e: unknown): AuthServiceFailure | null {
  if (!(e instanceof FirebaseError) || !e.code.startsWith('auth/')) return null;
  const words = e.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '')
    .trim();
  return { code: e.code.slice(5), message: words === '' || words === 'Error' ? null : words };
}

/** A failure in words: an error's message, or the value's text form. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message !== '' ? e.message : String(e);
  return String(e);
}
