import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useAuthRead } from '../../providers/AuthProvider';
import { dividerStyle, palette } from '../../theme';
import { normalizePhoneInput, validateEgyptianPhone } from '../../validation/egyptianPhone';
import { headingA11y } from '../../widgets/a11y';
import { useFirstErrorShown, useFormFields } from '../../widgets/formErrors';
import { TextField as AuthTextField } from '../../widgets/TextField';
import { AppLogo, FormCard, AuthPage, SectionTitle, authStyles } from './authWidgets';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { usePageSnackBar } from '../../widgets/SnackBarHost';
import { useMounted, useSingleFlight } from '../../widgets/useMounted';
import { fixedText } from '../../l10n/AppLocalizations';

export const ENTER_NAME = fixedText('enterYourName');
export const ENTER_PHONE = fixedText('enterPhoneNumber');
export const ENTER_LOCATION = fixedText('enterYourLocation');

interface ProfileForm {
  name: string;
  phone: string;
  area: string;
}

type FormErrors = Record<keyof ProfileForm, string | null>;

export function validateGoogleProfile(form: ProfileForm): FormErrors {
  return {
    name: form.name.trim() === '' ? ENTER_NAME : null,
    phone: validateEgyptianPhone(form.phone, ENTER_PHONE),
    area: form.area.trim() === '' ? ENTER_LOCATION : null,
  };
}

/**
 * Collects the phone number and area of a customer signed in with Google for the first time
 * (and their name, prefilled from Google). Its texts are Arabic in both languages.
 */
export function GoogleCompleteProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'GoogleCompleteProfile'>>();
  const t = useAppLocalizations();
  const auth = useAuthRead();
  const mounted = useMounted();
  const { showError, snackBar, snackShown } = usePageSnackBar();

  const [form, setForm] = useState<ProfileForm>(() => ({
    name: params.name,
    phone: '',
    area: '',
  }));
  const [errors, setErrors] = useState<FormErrors>({ name: null, phone: null, area: null });
  const { fields, input } = useFormFields(['name', 'phone', 'area'] as const);
  useFirstErrorShown(errors, fields);
  const { busy, start: startBusy, end: endBusy } = useSingleFlight();

  const field = (key: keyof ProfileForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const _save = async () => {
    const found = validateGoogleProfile(form);
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    if (!startBusy()) return;
    const error = await auth.completeGoogleProfile(
      form.name.trim(),
      normalizePhoneInput(form.phone),
      form.area.trim(),
    );
    if (!mounted.current) return;
    if (error == null) {
      navigation.popToTop();
      return;
    }
    showError(error);
    endBusy();
  };

  const fieldProps = { filled: palette.pageGrey, focusedBorderWidth: 1.5 } as const;

  return (
    <AuthPage bandHeight={260} bandRadius={48} overlay={snackBar} overlayShown={snackShown}>
      <AppLogo width={100} fallbackIcon="account-plus" fallbackSize={56} />
      <Text style={authStyles.headerTitle} {...headingA11y(1)}>
        {t.completeYourDetails}
      </Text>
      <Text style={authStyles.headerSubtitle}>{t.completeYourDetailsHint}</Text>
      <FormCard>
        <SectionTitle>{t.yourPersonalInfo}</SectionTitle>
        <AuthTextField
          {...fieldProps}
          label={t.fullName}
          value={form.name}
          onChangeText={field('name')}
          icon="badge-account-horizontal-outline"
          autoCapitalize="words"
          error={errors.name}
          inputRef={input('name')}
          onSubmit={() => void _save()}
        />
        <AuthTextField
          {...fieldProps}
          label={t.phoneNumberArabic}
          hint="01X XXXX XXXX"
          value={form.phone}
          onChangeText={field('phone')}
          icon="phone"
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          error={errors.phone}
          inputRef={input('phone')}
          onSubmit={() => void _save()}
        />
        <View style={styles.divider} />
        <SectionTitle>{t.deliveryLocation}</SectionTitle>
        <AuthTextField
          {...fieldProps}
          label={t.areaOrDistrict}
          value={form.area}
          onChangeText={field('area')}
          icon="map-marker"
          autoCapitalize="sentences"
          error={errors.area}
          inputRef={input('area')}
          onSubmit={() => void _save()}
        />
        <PrimaryButton
          label={t.saveAndContinue}
          height={54}
          busy={busy}
          trailingIcon={t.isArabic ? 'arrow-left' : 'arrow-right'}
          onPress={() => void _save()}
        />
      </FormCard>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  divider: { ...dividerStyle, marginTop: 4, marginBottom: 16 },
});
