import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { FirebaseError } from 'firebase/app';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useAuthRead } from '../../providers/AuthProvider';
import { FirebaseAuthService } from '../../services/FirebaseAuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { palette } from '../../theme';
import { fixedDirection } from '../../widgets/direction';
import { a11yLabel } from '../../widgets/a11y';
import { noFocusRing } from '../../widgets/TextField';
import { PrimaryButton, useMounted } from './authWidgets';
import { authServiceFailure, failureText } from './failures';

export const CODE_LENGTH = 6;
export const ENTER_SIX_DIGITS = 'أدخل الرمز المكون من 6 أرقام';
const WRONG_CODE = 'رمز التحقق غير صحيح';

/** The number in the international form the SMS service expects: "+2" before a local number. */
export function internationalNumber(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('+') ? trimmed : `+2${trimmed}`;
}

const sendErrorRules: readonly { words: readonly string[]; text: string }[] = [
  {
    words: ['unusual activity', 'blocked', 'too-many-requests'],
    text: 'تم تجاوز الحد المسموح به لطلبات التحقق. يرجى الانتظار قليلاً ثم المحاولة مجدداً.',
  },
  {
    words: ['Error code:39', 'internal error', 'INTERNAL'],
    text: 'تعذر إرسال رمز التحقق. تأكد من اتصالك بالإنترنت وأن الرقم صحيح ثم حاول مجدداً.',
  },
  {
    words: ['invalid-phone-number', 'INVALID_PHONE_NUMBER'],
    text: 'رقم الهاتف غير صحيح. تأكد من إدخاله بالصيغة الصحيحة.',
  },
];
const SEND_FAILED = 'فشل إرسال رمز التحقق. حاول مرة أخرى.';

/** The text shown for a failed code request: the first rule whose words the message contains. */
export function sendErrorText(message: string): string {
  const rule = sendErrorRules.find(({ words }) => words.some((word) => message.includes(word)));
  return rule?.text ?? SEND_FAILED;
}

/** The error box's text for a failed code check or account creation. */
function verifyFailureText(e: unknown): string {
  if (e instanceof FirebaseError) {
    // The code check raises the authentication service's kind of failure, in Arabic.
    const failure = authServiceFailure(e);
    const message = failure !== null ? failure.message : e.message;
    return message !== null && message !== '' ? message : WRONG_CODE;
  }
  return failureText(e);
}

/**
 * The second half of registration: sends an SMS code to the number from the registration
 * form, checks the six typed digits, and only then creates the account, stores the name and
 * area, and returns to the first page.
 */
export function PhoneOTPScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PhoneOTP'>>();
  const { phone, password, name, area } = params;
  const t = useAppLocalizations();
  const auth = useAuthRead();
  const mounted = useMounted();

  const [digits, setDigits] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  // The boxes' texts as of the last keystroke, for the verify run the sixth digit starts
  // before the new texts are drawn.
  const digitsRef = useRef<string[]>(digits);
  const boxes = useRef<(TextInput | null)[]>([]);
  const verificationId = useRef<string | null>(null);
  // Only the latest code request may report back; an earlier one's late answer is stale.
  const sendRun = useRef(0);
  const verifyingRef = useRef(false);
  const [sending, setSending] = useState(true);
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);

  /** Asks for a code; the answer arrives through one of the two callbacks. */
  const _requestCode = async () => {
    const run = ++sendRun.current;
    const current = () => mounted.current && run === sendRun.current;
    try {
      await FirebaseAuthService.sendOTP(
        internationalNumber(phone),
        (id: string) => {
          if (!current()) return;
          verificationId.current = id;
          setSending(false);
        },
        (message: string) => {
          if (!current()) return;
          setError(sendErrorText(message));
          setSending(false);
        },
      );
    } catch (e) {
      // The request could not even be started; the same table words the failure.
      if (!current()) return;
      setError(sendErrorText(failureText(e)));
      setSending(false);
    }
  };

  /** The send steps: the code entry gives way to the spinner until the service answers. */
  const _send = () => {
    setSending(true);
    setError(null);
    void _requestCode();
  };

  useEffect(() => {
    // The page starts out sending, with no error: the first request needs only the call.
    void _requestCode();
    // The first code request runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _accountSteps = async () => {
    const registerError = await auth.register(phone, password);
    if (registerError == null && (name !== '' || area !== '')) {
      const fields: Record<string, string> = {};
      if (name !== '') fields.name = name;
      if (area !== '') {
        fields.location = area;
        fields.defaultAddress = area;
      }
      await FirestoreService.updateUserProfile(fields);
      if (mounted.current) await auth.reloadProfile();
    }
    if (!mounted.current) return;
    if (registerError == null) {
      navigation.popToTop();
    } else {
      setError(registerError);
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const _verify = async () => {
    const code = digitsRef.current.join('');
    if (code.length !== CODE_LENGTH) {
      setError(ENTER_SIX_DIGITS);
      return;
    }
    const id = verificationId.current;
    if (id === null) return;
    // One check at a time: a second run would create the account twice.
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    setError(null);
    try {
      await FirebaseAuthService.verifyOTP(code, id);
      if (!mounted.current) return;
      await _accountSteps();
    } catch (e) {
      if (!mounted.current) return;
      setError(verifyFailureText(e));
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const onDigit = (index: number, text: string) => {
    const next = [...digitsRef.current];
    next[index] = text;
    digitsRef.current = next;
    setDigits(next);
    if (text !== '' && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
    if (text === '' && index > 0) boxes.current[index - 1]?.focus();
    if (text !== '' && index === CODE_LENGTH - 1) void _verify();
  };

  const back = t.isArabic ? 'arrow-right' : 'arrow-left';

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11yLabel(t.isArabic, 'back')}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.backButton}
        >
          <MaterialCommunityIcons name={back} size={24} color={palette.brandTeal} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MaterialCommunityIcons
          name="message-processing"
          size={64}
          color={palette.brandTeal}
          style={styles.center}
        />
        <Text style={styles.title}>تحقق من رقمك</Text>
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
                  inputRef={(box) => {
                    boxes.current[index] = box;
                  }}
                  onChangeText={(text) => onDigit(index, text)}
                />
              ))}
            </View>
            <PrimaryButton label="تحقق" busy={verifying} onPress={() => void _verify()} />
            <Pressable accessibilityRole="button" onPress={_send} style={styles.resend} hitSlop={8}>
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
  backButton: { padding: 8, alignSelf: 'flex-start' },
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
