import { FirebaseError } from 'firebase/app';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAuthRead } from '../../providers/AuthProvider';
import { FirebaseAuthService } from '../../services/FirebaseAuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { useMounted } from './authWidgets';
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

export interface PhoneOTPInput {
  /** From the registration form. */
  phone: string;
  password: string;
  name: string;
  area: string;
  /** The account exists and its details are stored: the screen leaves. */
  onRegistered: () => void;
}

/**
 * The phone-code page's state and steps: the code request (sent once when the page is first
 * shown, again on demand), the six digit boxes, and the check that creates the account and
 * stores the name and area.
 */
export function usePhoneOTP({ phone, password, name, area, onRegistered }: PhoneOTPInput) {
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
  const requestCode = async () => {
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
  const send = () => {
    setSending(true);
    setError(null);
    void requestCode();
  };

  useEffect(() => {
    // The page starts out sending, with no error: the first request needs only the call.
    void requestCode();
    // The first code request runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const accountSteps = async () => {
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
      onRegistered();
    } else {
      setError(registerError);
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const verify = async () => {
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
      await accountSteps();
    } catch (e) {
      if (!mounted.current) return;
      setError(verifyFailureText(e));
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  /** A keystroke in box `index`: focus moves on (or back), and the sixth digit checks. */
  const onDigit = (index: number, text: string) => {
    const next = [...digitsRef.current];
    next[index] = text;
    digitsRef.current = next;
    setDigits(next);
    if (text !== '' && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
    if (text === '' && index > 0) boxes.current[index - 1]?.focus();
    if (text !== '' && index === CODE_LENGTH - 1) void verify();
  };

  /** The ref callback of box `index`, for moving the focus between boxes. */
  const boxRef = (index: number) => (box: TextInput | null) => {
    boxes.current[index] = box;
  };

  return { digits, sending, verifying, error, send, verify, onDigit, boxRef };
}
