import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppNavigation } from '../../navigation/routes';
import { useAuthRead } from '../../providers/AuthProvider';
import { normalizePhoneInput, validateEgyptianPhone } from '../../validation/egyptianPhone';
import { headingA11y } from '../../widgets/a11y';
import { TextField as AuthTextField } from '../../widgets/TextField';
import { useEscapeKey } from '../../widgets/escapeKey';
import { useFirstErrorShown, useFormFields } from '../../widgets/formErrors';
import {
  AppLogo,
  EyeButton,
  FormCard,
  GoogleButton,
  AuthPage,
  LinkRow,
  OrDivider,
  authStyles,
} from './authWidgets';
import { useMounted, useSingleFlight } from '../../widgets/useMounted';
import { usePageSnackBar } from '../../widgets/SnackBarHost';
import { PrimaryButton } from '../../widgets/PrimaryButton';

interface FieldErrors {
  phone: string | null;
  password: string | null;
}

/**
 * Sign-in with phone number and password, or with Google. Closes itself after a successful
 * sign-in; a new Google account goes on to the profile-completion page in its place.
 */
export function LoginScreen() {
  const t = useAppLocalizations();
  const auth = useAuthRead();
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const { showError, snackBar, snackShown } = usePageSnackBar();
  // The page has no app bar: in the browser Escape closes it, as the back button does.
  useEscapeKey(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, useIsFocused());

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ phone: null, password: null });
  const { fields, input } = useFormFields(['phone', 'password'] as const);
  useFirstErrorShown(errors, fields);
  const { busy, start: startBusy, end: endBusy } = useSingleFlight();

  const _login = async () => {
    const found: FieldErrors = {
      phone: validateEgyptianPhone(phone, t.enterPhone),
      password: password === '' ? t.enterPassword : null,
    };
    setErrors(found);
    if (found.phone !== null || found.password !== null) return;
    if (!startBusy()) return;
    const error = await auth.login(normalizePhoneInput(phone), password);
    if (!mounted.current) return;
    if (error == null) {
      // Busy stays set: the page is on its way out.
      navigation.goBack();
      return;
    }
    showError(error);
    endBusy();
  };

  const _signInWithGoogle = async () => {
    if (!startBusy()) return;
    const result = await auth.signInWithGoogle();
    if (!mounted.current) return;
    endBusy();
    if (result.error != null) {
      showError(result.error);
    } else if (result.isNewUser) {
      navigation.replace('GoogleCompleteProfile', { name: auth.name ?? '' });
    } else if (auth.user != null) {
      navigation.goBack();
    }
    // Otherwise the chooser was cancelled: stay, without a message.
  };

  return (
    <AuthPage bandHeight={240} bandRadius={40} overlay={snackBar} overlayShown={snackShown}>
      <AppLogo width={120} fallbackIcon="shopping" fallbackSize={64} />
      <FormCard>
        <Text style={authStyles.cardTitle} {...headingA11y(1)}>
          {t.loginTitle}
        </Text>
        <AuthTextField
          label={t.phoneNumber}
          value={phone}
          onChangeText={setPhone}
          icon="phone"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          error={errors.phone}
          inputRef={input('phone')}
          onSubmit={() => void _login()}
        />
        <AuthTextField
          label={t.password}
          value={password}
          onChangeText={setPassword}
          icon="lock"
          secure={passwordHidden}
          textContentType="password"
          error={errors.password}
          inputRef={input('password')}
          onSubmit={() => void _login()}
          end={
            <EyeButton
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
              isArabic={t.isArabic}
            />
          }
        />
        <PrimaryButton label={t.login} busy={busy} onPress={() => void _login()} />
      </FormCard>
      <OrDivider />
      <GoogleButton
        label={t.signInWithGoogle}
        disabled={busy}
        onPress={() => void _signInWithGoogle()}
      />
      <LinkRow
        prefix={t.noAccount}
        link={t.createAccount}
        onPress={() => navigation.push('Register')}
      />
    </AuthPage>
  );
}
