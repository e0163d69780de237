import { useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { User } from 'firebase/auth';

import { useAuth } from '../../providers/AuthProvider';
import { useCartRead } from '../../providers/CartProvider';
import { useAccountScope, type AccountScope } from '../../providers/useAccountScope';
import type { DocumentData } from '../../services/db/DocumentStore';
import { isDeadlineExceeded, withinLimit } from '../../services/db/timeLimit';
import { FirestoreService } from '../../services/FirestoreService';
import { orderOnItsWay } from '../../services/OrderAttempt';
import { useMounted } from '../../widgets/useMounted';
import { failureMessage } from '../../services/failureMessage';
import { authServiceFailure } from '../auth/failures';
import { accountSecurity } from './accountSecurity';
import { fixedText } from '../../l10n/AppLocalizations';

/** What the customer chose for an order on its way when logging out; false: stay logged in. */
export type LogoutOrderAnswer = 'withdraw' | 'afterConfirmed' | false | undefined;

export type DialogRequest =
  | { kind: 'logout'; resolve: (answer: boolean | undefined) => void }
  | {
      kind: 'logoutOrder';
      /** The order has not been sent (no connection): it can be withdrawn. */
      held: boolean;
      resolve: (answer: LogoutOrderAnswer) => void;
    }
  | { kind: 'deleteWarning'; resolve: (answer: boolean | undefined) => void }
  | { kind: 'deletePassword'; resolve: (password: string | undefined) => void };

type Ask = {
  (kind: 'logout' | 'deleteWarning'): Promise<boolean | undefined>;
  (kind: 'logoutOrder', held: boolean): Promise<LogoutOrderAnswer>;
  (kind: 'deletePassword'): Promise<string | undefined>;
};

export interface ProfileMessages {
  showError: (text: string) => void;
  showSuccess: (text: string) => void;
}

function textOf(data: DocumentData, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`users.${key} is not a text`);
  return value;
}

/**
 * The profile tab's state and steps: the personal-information form, the password change,
 * logging out and deleting the account, with the dialogs those ask through. The screen shows
 * it and answers the open dialog with `answer`.
 */
export function useProfile({ showError, showSuccess }: ProfileMessages) {
  const auth = useAuth();
  const cart = useCartRead();
  const t = useAppLocalizations();
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);

  // What the form holds of the account's document: a field is saved only when it was loaded
  // from it or changed here, so a failed read never writes blanks over a stored name or area.
  const [loaded, setLoaded] = useState(false);
  const [touched, setTouched] = useState({ name: false, location: false });
  const accountScope = useRef<AccountScope | null>(null);

  const loadProfile = async (scope: AccountScope) => {
    try {
      const data = await FirestoreService.getUserProfile();
      if (!scope.current() || !mounted.current) return;
      if (data !== null) {
        const loadedName = textOf(data, 'name') ?? '';
        const loadedLocation = textOf(data, 'location') ?? textOf(data, 'defaultAddress') ?? '';
        setName(loadedName);
        setLocation(loadedLocation);
      }
      // No document: nothing stored that saving could overwrite.
      setLoaded(true);
    } catch {
      // The fields stay as they are; only what the customer changes can be saved.
    }
  };

  // The fields belong to the signed-in account: cleared when it changes (after a sign-out,
  // or another account in the same tab), then filled from the new account's document.
  useAccountScope((scope) => {
    accountScope.current = scope;
    if (scope.previousUid !== undefined) {
      setName('');
      setLocation('');
      setNewPassword('');
      setConfirmPassword('');
      setLoaded(false);
      setTouched({ name: false, location: false });
    }
    if (scope.uid !== null) void loadProfile(scope);
  });

  // The open dialog's request; one still open when the page goes away answers "nothing".
  const openDialog = useRef<DialogRequest | null>(null);
  useEffect(
    () => () => {
      (openDialog.current?.resolve as ((value: undefined) => void) | undefined)?.(undefined);
    },
    [],
  );

  const ask = ((kind: DialogRequest['kind'], held?: boolean) =>
    new Promise((resolve) => {
      const request = (
        kind === 'logoutOrder' ? { kind, held, resolve } : { kind, resolve }
      ) as DialogRequest;
      openDialog.current = request;
      setDialog(request);
    })) as Ask;

  /** Closes the open dialog with the customer's answer (undefined: dismissed). */
  const answer = (value: boolean | string | undefined) => {
    const request = openDialog.current;
    openDialog.current = null;
    setDialog(null);
    (request?.resolve as ((v: typeof value) => void) | undefined)?.(value);
  };

  const saveInfo = async () => {
    const fields: Record<string, string> = {};
    if (loaded || touched.name) fields.name = name.trim();
    if (loaded || touched.location) {
      fields.location = location.trim();
      fields.defaultAddress = location.trim();
    }
    if (Object.keys(fields).length === 0) {
      // Nothing seen and nothing changed: try the read again instead of saving blanks.
      showError(t.profileNotLoaded);
      const scope = accountScope.current;
      if (scope !== null && scope.current() && scope.uid !== null) void loadProfile(scope);
      return;
    }
    setSaving(true);
    try {
      await withinLimit(FirestoreService.updateUserProfile(fields), 'profile save');
      await auth.reloadProfile();
      showSuccess(t.personalInfoSaved);
    } catch (e) {
      showError(isDeadlineExceeded(e) ? t.noAnswerYet : t.errorMsg(failureMessage(e, t)));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const changePassword = async () => {
    if (newPassword === '') return;
    if (confirmPassword !== newPassword) {
      showError(t.passwordMismatch);
      return;
    }
    setChangingPassword(true);
    try {
      await accountSecurity.changePassword(newPassword);
      if (mounted.current) {
        setNewPassword('');
        setConfirmPassword('');
      }
      showSuccess(t.passwordChanged);
    } catch (e) {
      // The service's own words are English ("Password should be at least 6 characters"):
      // its code chooses the text instead.
      showError(failureMessage(e, t));
    } finally {
      if (mounted.current) setChangingPassword(false);
    }
  };

  /**
   * Logging out asks first. With an order of this account on its way it says what becomes of
   * the order: one held back for the connection is withdrawn (nothing of it is sent) or the
   * customer stays logged in; one already sent cannot be taken back, so logging out waits for
   * its answer. Nothing is ever sent for the account once it has logged out.
   */
  const logout = async (): Promise<void> => {
    const attempt = orderOnItsWay(cart);
    if (attempt === null || attempt.uid !== (auth.user?.uid ?? null)) {
      const yes = await ask('logout');
      if (yes !== true || !mounted.current) return;
      await signOut();
      return;
    }
    const choice = await ask('logoutOrder', attempt.held);
    if (!mounted.current) return;
    if (choice === 'withdraw') {
      // Sent meanwhile (the connection came back): ask again about the order as it is now.
      if (!attempt.withdraw()) return logout();
      await signOut();
    } else if (choice === 'afterConfirmed') {
      setSaving(true);
      try {
        if (!(await attempt.settled())) {
          if (mounted.current) showError(t.orderNotPlacedStillLoggedIn);
          return;
        }
        if (mounted.current) await signOut();
      } finally {
        if (mounted.current) setSaving(false);
      }
    }
  };

  const signOut = async () => {
    try {
      await auth.logout();
    } catch (e) {
      showError(t.errorMsg(failureMessage(e, t)));
    }
  };

  /** Proves the account again; false when the customer gave up (no password, cancelled). */
  const reauthenticate = async (user: User): Promise<boolean> => {
    if (accountSecurity.reauthenticationMethod(user) === 'google') {
      setSaving(true);
      return accountSecurity.reauthenticateWithGoogle(user);
    }
    const password = await ask('deletePassword');
    if (password === undefined || password === '' || !mounted.current) return false;
    setSaving(true);
    const email = user.email;
    if (email === null || email === '') throw new Error('The account has no e-mail address');
    await accountSecurity.reauthenticate(user, email, password);
    return true;
  };

  const deleteAccount = async () => {
    const sure = await ask('deleteWarning');
    if (sure !== true || !mounted.current) return;
    const user = accountSecurity.currentUser();
    if (user === null) return;
    try {
      if (!(await reauthenticate(user))) return;
      // The account goes first: the profile follows it (the server removes a deleted account's
      // document and number claim), so a refused deletion leaves both as they were.
      await accountSecurity.deleteAccount(user);
      // A store without the server (the demo's) is cleared here; elsewhere this is refused
      // once signed out and changes nothing.
      void FirestoreService.deleteUserData(user.uid).catch(() => {});
      if (mounted.current) await auth.logout();
    } catch (e) {
      const failure = authServiceFailure(e);
      if (isDeadlineExceeded(e)) {
        showError(t.noAnswerYet);
      } else if (failure?.code === 'wrong-password' || failure?.code === 'invalid-credential') {
        showError(fixedText('wrongPassword'));
      } else if (failure?.code === 'user-mismatch') {
        showError(fixedText('wrongGoogleAccount'));
      } else {
        showError(failureMessage(e, t));
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return {
    auth,
    form: { name, location, newPassword, confirmPassword },
    setName: (text: string) => {
      setName(text);
      setTouched((current) => ({ ...current, name: true }));
    },
    setLocation: (text: string) => {
      setLocation(text);
      setTouched((current) => ({ ...current, location: true }));
    },
    setNewPassword,
    setConfirmPassword,
    saving,
    changingPassword,
    dialog,
    answer,
    saveInfo,
    changePassword,
    logout,
    deleteAccount,
  };
}

export type Profile = ReturnType<typeof useProfile>;
