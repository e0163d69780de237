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
import { palette } from '../../theme';
import { fixedDirection } from '../../widgets/direction';
import { BackButton } from '../../widgets/BackButton';
import { decorative, headingA11y } from '../../widgets/a11y';
import { columnStyles } from '../../widgets/layout';
import { noFocusRing } from '../../widgets/TextField';
import { PrimaryButton } from './authWidgets';
import { usePhoneOTP } from './usePhoneOTP';
import { OfflineBanner } from '../../widgets/OfflineBanner';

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
          تحقق من رقمك
        </Text>
        <Text style={styles.subtitle}>{`أدخل الرمز المكون من 6 أرقام المرسل إلى\n${phone}`}</Text>

        {sending ? (
          <View style={styles.sending}>
            <ActivityIndicator color={palette.brandTeal} size="large" />
            <Text style={styles.sendingText}>جارٍ إرسال الرمز...</Text>
          </View>
        ) : (
          <View>
            {/* The code reads left to right in both languages. */}
            <View {...fixedDirection('ltr', styles.digitRow)} testID="otp-digits">
              {digits.map((digit, index) => (
                <DigitBox
                  key={index}
                  index={index}
                  value={digit}
                  inputRef={otp.boxRef(index)}
                  onChangeText={(text) => otp.onDigit(index, text)}
                />
              ))}
            </View>
            <PrimaryButton label="تحقق" busy={verifying} onPress={() => void otp.verify()} />
            <Pressable
              accessibilityRole="button"
              onPress={otp.send}
              style={styles.resend}
              hitSlop={8}
            >
              <Text style={styles.resendText}>إعادة إرسال الرمز</Text>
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

function DigitBox({
  index,
  value,
  inputRef,
  onChangeText,
}: {
  index: number;
  value: string;
  inputRef: (box: TextInput | null) => void;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={inputRef}
      testID={`otp-digit-${index + 1}`}
      accessibilityLabel={`${index + 1}`}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      maxLength={1}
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
  page: { flex: 1, backgroundColor: '#FAFAFA' },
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
    color: '#757575',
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
    backgroundColor: '#FFEBEE',
  },
  errorText: { color: palette.errorRed, textAlign: 'center', fontSize: 14 },
});
