import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { palette, shades } from '../../theme';
import { fixedDirection } from '../../widgets/direction';
import { BackButton } from '../../widgets/BackButton';
import { a11yLabel, decorative, headingA11y } from '../../widgets/a11y';
import { ltr } from '../../l10n/bidi';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { columnStyles } from '../../widgets/layout';
import { noFocusRing } from '../../widgets/TextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { usePhoneOTP } from './usePhoneOTP';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { fixedLines, fixedText } from '../../l10n/AppLocalizations';

/**
 * The second half of registration: sends an SMS code to the number from the registration
 * form, checks the six typed digits, and only then creates the account, stores the name and
 * area, and returns to the first page.
 */
export function PhoneOTPScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PhoneOTP'>>();
  const { phone, password, name, area } = params;
  const otp = usePhoneOTP({
    phone,
    password,
    name,
    area,
    onRegistered: () => navigation.popToTop(),
  });
  const { digits, sending, verifying, error } = otp;
  const { isArabic } = useAppLocalizations();

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <BackButton color={palette.brandTeal} style={styles.backButton} />
      </View>
      <OfflineBanner />
      <ScrollView
        contentContainerStyle={[styles.content, columnStyles.column]}
        keyboardShouldPersistTaps="handled"
      >
        <MaterialCommunityIcons
          {...decorative}
          name="message-processing"
          size={64}
          color={palette.brandTeal}
          style={styles.center}
        />
        <Text style={styles.title} {...headingA11y(1)}>
          {fixedText('verifyYourNumber')}
        </Text>
        {/* The number as typed, blanks and all, reads left to right inside the Arabic line. */}
        <Text style={styles.subtitle}>{fixedLines.codeSentTo(ltr(phone))}</Text>

        {sending ? (
          <View style={styles.sending}>
            <ActivityIndicator color={palette.brandTeal} size="large" />
            <Text style={styles.sendingText}>{fixedText('sendingCode')}</Text>
          </View>
        ) : (
          <View>
            {/* The code reads left to right in both languages. */}
            <View
              {...fixedDirection('ltr', styles.digitRow)}
              testID="otp-digits"
              role="group"
              aria-label={a11yLabel(isArabic, 'smsCode')}
            >
              {digits.map((digit, index) => (
                <DigitBox
                  key={index}
                  index={index}
                  value={digit}
                  label={a11yLabel(isArabic, 'smsCodeBox', index + 1)}
                  inputRef={otp.boxRef(index)}
                  onChangeText={(text) => otp.onDigit(index, text)}
                  onKey={(key) => otp.onKey(index, key)}
                />
              ))}
            </View>
            <PrimaryButton
              label={fixedText('verify')}
              busy={verifying}
              onPress={() => void otp.verify()}
            />
            <Pressable
              accessibilityRole="button"
              onPress={otp.send}
              style={styles.resend}
              hitSlop={8}
            >
              <Text style={styles.resendText}>{fixedText('resendCode')}</Text>
            </Pressable>
          </View>
        )}

        {error !== null ? (
          <View style={styles.errorBox} accessibilityLiveRegion="polite">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One box of the code. It shows one character; a whole code pasted into it (or filled in by the
 * keyboard's suggestion) reaches `onChangeText` whole, to be spread over the boxes.
 */
function DigitBox({
  index,
  value,
  label,
  inputRef,
  onChangeText,
  onKey,
}: {
  index: number;
  value: string;
  label: string;
  inputRef: (box: TextInput | null) => void;
  onChangeText: (text: string) => void;
  onKey: (key: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={inputRef}
      testID={`otp-digit-${index + 1}`}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      onKeyPress={(e) => onKey(e.nativeEvent.key)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType="number-pad"
      textContentType={index === 0 ? 'oneTimeCode' : 'none'}
      autoFocus={index === 0}
      selectTextOnFocus
      style={[
        styles.digit,
        noFocusRing,
        focused
          ? { borderColor: palette.brandTeal, borderWidth: 2 }
          : { borderColor: palette.borderGrey, borderWidth: 1 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: shades.grey50 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  backButton: { alignSelf: 'flex-start' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  center: { alignSelf: 'center', marginTop: 8 },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginTop: 16,
  },
  subtitle: {
    fontSize: 14,
    color: shades.grey600,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 28,
    lineHeight: 22,
  },
  sending: { alignItems: 'center', gap: 16, marginTop: 12 },
  sendingText: { color: palette.slate, fontSize: 14 },
  digitRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: 24,
  },
  digit: {
    width: 44,
    height: 56,
    borderRadius: 12,
    backgroundColor: palette.white,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: palette.ink,
  },
  resend: { alignSelf: 'center', marginTop: 16, padding: 8 },
  resendText: { color: palette.brandTeal, fontSize: 15, fontWeight: '600' },
  errorBox: {
    marginTop: 20,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.errorRed,
    backgroundColor: shades.pink50,
  },
  errorText: { color: palette.errorRed, textAlign: 'center', fontSize: 14 },
});
