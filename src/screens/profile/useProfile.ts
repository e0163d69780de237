import { useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { useAuth } from '../../providers/AuthProvider';
import type { DocumentData } from '../../services/db/DocumentStore';
import { FirestoreService } from '../../services/FirestoreService';
import { useMounted } from '../auth/authWidgets';
import { authServiceFailure, failureText } from '../auth/failures';
import { accountSecurity } from './accountSecurity';

/** The account-deletion texts: the same Arabic in both languages. */
export const DeletionTexts = {
  deleteAccount: 'حذف الحساب',
  warning: 'سيتم حذف حسابك وجميع بياناتك نهائيًا ولا يمكن التراجع عن هذه العملية.\n\nهل أنت متأكد؟',
  cancel: 'إلغاء',
  confirmPasswordTitle: 'تأكيد كلمة المرور',
  password: 'كلمة المرور',
  confirm: 'تأكيد',
  wrongPassword: 'كلمة المرور غير صحيحة',
  failed: 'حدث خطأ',
} as const;

export type DialogRequest =
  | { kind: 'logout'; resolve: (answer: boolean | undefined) => void }
  | { kind: 'deleteWarning'; resolve: (answer: boolean | undefined) => void }
  | { kind: 'deletePassword'; resolve: (password: string | undefined) => void };

type Ask = {
  (kind: 'logout' | 'deleteWarning'): Promise<boolean | undefined>;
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
  const t = useAppLocalizations();
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [location, setLocation] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);

  const uid = auth.user?.uid ?? null;

  // The fields are filled from the user's document whenever an account appears here: when the
  // tab is shown, and again after signing in from the login page pushed above it (otherwise
  // saving would store empty fields over the name and area).
  useEffect(() => {
    if (uid === null) return;
    let current = true;
    const loadProfile = async () => {
      try {
        const data = await FirestoreService.getUserProfile();
        if (data === null || !current || !mounted.current) return;
        const loadedName = textOf(data, 'name') ?? '';
        const loadedLocation = textOf(data, 'location') ?? textOf(data, 'defaultAddress') ?? '';
        setName(loadedName);
        setLocation(loadedLocation);
      } catch {
        // The fields stay as they are.
      }
    };
    void loadProfile();
    return () => {
      current = false;
    };
  }, [uid, mounted]);

  // The open dialog's request; one still open when the page goes away answers "nothing".
  const openDialog = useRef<DialogRequest | null>(null);
  useEffect(
    () => () => {
      (openDialog.current?.resolve as ((value: undefined) => void) | undefined)?.(undefined);
    },
    [],
  );

  const ask = ((kind: DialogRequest['kind']) =>
    new Promise((resolve) => {
      const request = { kind, resolve } as DialogRequest;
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
    setSaving(true);
    const trimmedName = name.trim();
    const trimmedLocation = location.trim();
    try {
      await FirestoreService.updateUserProfile({
        name: trimmedName,
        location: trimmedLocation,
        defaultAddress: trimmedLocation,
      });
      await auth.reloadProfile();
      showSuccess(t.personalInfoSaved);
    } catch (e) {
      showError(t.errorMsg(failureText(e)));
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
      const failure = authServiceFailure(e);
      showError(failure?.message ?? t.errorMsg(failureText(e)));
    } finally {
      if (mounted.current) setChangingPassword(false);
    }
  };

  const logout = async () => {
    const yes = await ask('logout');
    if (yes !== true || !mounted.current) return;
    try {
      await auth.logout();
    } catch (e) {
      showError(t.errorMsg(failureText(e)));
    }
  };

  const deleteAccount = async () => {
    const sure = await ask('deleteWarning');
    if (sure !== true || !mounted.current) return;
    const password = await ask('deletePassword');
    if (password === undefined || password === '' || !mounted.current) return;
    setSaving(true);
    try {
      const user = accountSecurity.currentUser();
      if (user === null) return;
      const email = user.email;
      if (email === null || email === '') throw new Error('The account has no e-mail address');
      await accountSecurity.reauthenticate(user, email, password);
      await FirestoreService.deleteUserData();
      await accountSecurity.deleteAccount(user);
      if (mounted.current) await auth.logout();
    } catch (e) {
      const failure = authServiceFailure(e);
      if (failure === null) {
        showError(`${DeletionTexts.failed}: ${failureText(e)}`);
      } else if (failure.code === 'wrong-password' || failure.code === 'invalid-credential') {
        showError(DeletionTexts.wrongPassword);
      } else {
        showError(failure.message ?? DeletionTexts.failed);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return {
    auth,
    form: { name, location, newPassword, confirmPassword },
    setName,
    setLocation,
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
