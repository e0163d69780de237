import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppNavigation } from '../../navigation/routes';
import { useAuthRead } from '../../providers/AuthProvider';
import { palette } from '../../theme';
import { normalizePhoneInput, validateEgyptianPhone } from '../../validation/egyptianPhone';
import { decorative, headingA11y, touchArea } from '../../widgets/a11y';
import { useFirstErrorShown, useFormFields } from '../../widgets/formErrors';
import { TextField as AuthTextField } from '../../widgets/TextField';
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
import { legalLinkProps } from './legalPages';
import { fixedText } from '../../l10n/AppLocalizations';
import { useMounted, useSingleFlight } from '../../widgets/useMounted';
import { usePageSnackBar } from '../../widgets/SnackBarHost';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { startAligned } from '../../widgets/direction';

export const CONSENT_REQUIRED = fixedText('consentRequired');
export const NAME_REQUIRED = fixedText('enterYourName');

export interface RegistrationForm {
  name: string;
  phone: string;
  area: string;
  password: string;
  confirmation: string;
}

type FormErrors = Record<'name' | 'phone' | 'password' | 'confirmation', string | null>;

/** The messages of the registration form's fields; all null when the form passes. */
export function validateRegistration(form: RegistrationForm, t: AppLocalizations): FormErrors {
  return {
    name: form.name.trim() === '' ? NAME_REQUIRED : null,
    phone: validateEgyptianPhone(form.phone, t.enterPhoneShort),
    password:
      form.password === ''
        ? t.enterPassword
        : form.password.length < 6
          ? t.passwordMinLength
          : null,
    confirmation: form.confirmation === form.password ? null : t.passwordMismatch,
  };
}

const emptyErrors: FormErrors = { name: null, phone: null, password: null, confirmation: null };

/**
 * The registration form: name, phone, area, password twice and the consent to the legal pages.
 * It creates nothing itself: it hands the form to the phone-code page, which proves the number
 * and then creates the account.
 */
export function RegisterScreen() {
  const t = useAppLocalizations();
  const auth = useAuthRead();
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const { showError, snackBar, snackShown } = usePageSnackBar();
  const googleFlight = useSingleFlight();

  const [form, setForm] = useState<RegistrationForm>({
    name: '',
    phone: '',
    area: '',
    password: '',
    confirmation: '',
  });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<FormErrors>(emptyErrors);
  const { fields, input } = useFormFields(['name', 'phone', 'password', 'confirmation'] as const);
  useFirstErrorShown(errors, fields);

  const field = (key: keyof RegistrationForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const _register = () => {
    const found = validateRegistration(form, t);
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    if (!agreed) {
      showError(CONSENT_REQUIRED);
      return;
    }
    navigation.push('PhoneOTP', {
      phone: normalizePhoneInput(form.phone),
      password: form.password,
      name: form.name.trim(),
      area: form.area.trim(),
    });
  };

  const _signUpWithGoogle = async () => {
    if (!googleFlight.start()) return;
    const result = await auth.signInWithGoogle();
    if (!mounted.current) return;
    googleFlight.end();
    if (result.error != null) {
      showError(result.error);
    } else if (result.isNewUser) {
      navigation.replace('GoogleCompleteProfile', { name: auth.name ?? '' });
    } else if (auth.user != null) {
      navigation.popToTop();
    }
  };

  return (
    <AuthPage bandHeight={200} bandRadius={40} overlay={snackBar} overlayShown={snackShown}>
      <AppLogo width={100} fallbackIcon="account-plus" fallbackSize={48} />
      <Text style={authStyles.headerTitle} {...headingA11y(1)}>
        {t.createAccount}
      </Text>
      <FormCard>
        <AuthTextField
          label={t.name}
          value={form.name}
          onChangeText={field('name')}
          icon="badge-account-horizontal-outline"
          autoCapitalize="words"
          error={errors.name}
          inputRef={input('name')}
        />
        <AuthTextField
          label={t.phoneNumber}
          value={form.phone}
          onChangeText={field('phone')}
          icon="phone"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          error={errors.phone}
          inputRef={input('phone')}
        />
        <AuthTextField
          label={t.locationArea}
          value={form.area}
          onChangeText={field('area')}
          icon="map-marker"
          autoCapitalize="sentences"
        />
        <AuthTextField
          label={t.password}
          value={form.password}
          onChangeText={field('password')}
          icon="lock"
          secure={passwordHidden}
          textContentType="newPassword"
          error={errors.password}
          inputRef={input('password')}
          end={
            <EyeButton
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
              isArabic={t.isArabic}
            />
          }
        />
        <AuthTextField
          label={t.confirmPassword}
          value={form.confirmation}
          onChangeText={field('confirmation')}
          icon="lock"
          secure={confirmationHidden}
          textContentType="newPassword"
          error={errors.confirmation}
          inputRef={input('confirmation')}
          onSubmit={_register}
          end={
            <EyeButton
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((hidden) => !hidden)}
              isArabic={t.isArabic}
              confirmation
            />
          }
        />
        <ConsentRow agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
        <PrimaryButton label={t.createAccount} onPress={_register} />
      </FormCard>
      <OrDivider />
      <GoogleButton
        label={t.signUpWithGoogle}
        disabled={googleFlight.busy}
        onPress={() => void _signUpWithGoogle()}
      />
      <LinkRow prefix={t.haveAccount} link={t.login} onPress={() => navigation.goBack()} />
    </AuthPage>
  );
}

/** The consent box and its sentence; only the box changes the flag, only the links open pages. */
function ConsentRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const t = useAppLocalizations();
  return (
    <View style={styles.consentRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={t.consentSentence}
        aria-checked={agreed}
        onPress={onToggle}
        style={consentTouch}
      >
        <MaterialCommunityIcons
          {...decorative}
          name={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={agreed ? palette.brandTeal : palette.slate}
        />
      </Pressable>
      <Text style={[styles.consentText, startAligned(t.isArabic)]}>
        {t.consentBefore}
        <Text style={styles.consentLink} {...legalLinkProps('privacyPolicy')}>
          {t.privacyPolicyTitle}
        </Text>
        {t.consentBetween}
        <Text style={styles.consentLink} {...legalLinkProps('termsOfService')}>
          {t.termsOfServiceTitle}
        </Text>
      </Text>
    </View>
  );
}

const consentTouch = touchArea(24, 24);

const styles = StyleSheet.create({
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  consentText: { flex: 1, color: palette.slate, fontSize: 13 },
  consentLink: {
    color: palette.brandTeal,
    fontWeight: '600',
    textDecorationLine: 'underline',
    // In the browser a link inside the sentence is pressed in a box of the least touch height:
    // padding around an inline text widens what takes the press, not the line.
    ...Platform.select({ web: { paddingVertical: 14 } }),
  },
});
