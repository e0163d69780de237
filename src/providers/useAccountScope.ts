import { useEffect, useRef } from 'react';

import { useAuth } from './AuthProvider';

/** The account a screen's per-account state belongs to, handed to `enter`. */
export interface AccountScope {
  /** The account signed in now, or null. */
  readonly uid: string | null;
  /** The account before the change; undefined on the screen's first showing. */
  readonly previousUid: string | null | undefined;
  /**
   * False once another account has signed in (or out) or the screen has gone: a load started
   * for this account drops its late result.
   */
  current(): boolean;
}

/**
 * Keeps a screen's per-account state with the signed-in account. `enter` runs when the screen
 * is first shown and again whenever the signed-in account changes (a sign-in, a sign-out, or
 * another account in the same tab): it clears what the screen holds of the previous account
 * and starts the loads of the new one. Returns the signed-in account's id.
 */
export function useAccountScope(enter: (scope: AccountScope) => void): string | null {
  const uid = useAuth().user?.uid ?? null;
  const previous = useRef<string | null | undefined>(undefined);
  // The latest `enter`, so that the effect runs on account changes only.
  const enterRef = useRef(enter);
  useEffect(() => {
    enterRef.current = enter;
  });
  useEffect(() => {
    let active = true;
    // The same account again is no change (an effect run twice, as React's strict mode does).
    const previousUid = previous.current === uid ? undefined : previous.current;
    previous.current = uid;
    enterRef.current({ uid, previousUid, current: () => active });
    return () => {
      active = false;
    };
  }, [uid]);
  return uid;
}
