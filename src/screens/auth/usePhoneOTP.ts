import { FirebaseError } from 'firebase/app';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { PhoneCredential, PhoneProof } from '../../platform/phoneVerification';
import { useAuthRead } from '../../providers/AuthProvider';
import { isDeadlineExceeded, withinLimit } from '../../services/db/timeLimit';
import { FirebaseAuthService } from '../../services/FirebaseAuthService';
import { arabicFailureMessage } from '../../services/failureMessage';
import { FirestoreService } from '../../services/FirestoreService';
import { useMounted, useSingleFlight } from '../../widgets/useMounted';
import { backspaceInBox, changeBox, type BoxChange } from './codeBoxes';
import { authServiceFailure, failureText } from './failures';
import { fixedText } from '../../l10n/AppLocalizations';

export const CODE_LENGTH = 6;
export const ENTER_SIX_DIGITS = fixedText('enterSixDigits');

/** The number in the international form the SMS service expects: "+2" before a local number. */
export function internationalNumber(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('+') ? trimmed : `+2${trimmed}`;
}

const sendErrorRules: readonly { words: readonly string[]; text: string }[] = [
  {
    words: ['unusual activity', 'blocked', 'too-many-requests'],
    text: fixedText('codeRequestsExceeded'),
  },
  {
    words: ['Error code:39', 'internal error', 'INTERNAL'],
    text: fixedText('codeNotSent'),
  },
  {
    words: ['invalid-phone-number', 'INVALID_PHONE_NUMBER'],
    text: fixedText('codePhoneInvalid'),
  },
];

/** The text shown for a failed code request: the first rule whose words the message contains. */
export function sendErrorText(message: string): string {
  const rule = sendErrorRules.find(({ words }) => words.some((word) => message.includes(word)));
  return rule?.text ?? fixedText('codeSendFailed');
}

/** The error box's text for a failed code check or account creation. */
function verifyFailureText(e: unknown): string {
  if (e instanceof FirebaseError) {
    // The code check raises the authentication service's kind of failure, in Arabic.
    const failure = authServiceFailure(e);
    const message = failure !== null ? failure.message : e.message;
    return message !== null && message !== '' ? message : fixedText('verificationCodeWrong');
  }
  return arabicFailureMessage(e);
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
  const [sending, setSending] = useState(true);
  const { busy: verifying, start: startVerifying, end: endVerifying } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);

  // A right code spends its session: the proof it gave stands for every retry of the account
  // creation, which would otherwise check the spent code again and fail.
  const proof = useRef<PhoneProof | null>(null);
  // After `register` succeeded the account exists: a retry only stores the name and area.
  const registered = useRef(false);

  const saveDetails = async () => {
    if (name === '' && area === '') return;
    const fields: Record<string, string> = {};
    if (name !== '') fields.name = name;
    if (area !== '') {
      fields.location = area;
      fields.defaultAddress = area;
    }
    await withinLimit(FirestoreService.updateUserProfile(fields), 'profile save');
    if (mounted.current) await auth.reloadProfile();
  };

  /** Ends a failed check or save: the error box shows `text` and verify can be pressed again. */
  const fail = (text: string) => {
    setError(text);
    endVerifying();
  };

  /** Creates the account (once) and stores the details, then leaves. */
  const accountSteps = async (proved: PhoneProof) => {
    if (!registered.current) {
      const registerError = await auth.register(phone, password, proved);
      if (registerError != null) {
        if (mounted.current) fail(registerError);
        return;
      }
      registered.current = true;
    }
    await saveDetails();
    if (mounted.current) onRegistered();
  };

  /**
   * Runs `check` (which proves the number) and then the account steps, one run at a time: a
   * second run would create the account twice. Once the number is proved, the proof is used
   * again instead; once the account exists, only the details are stored again.
   */
  const runVerification = async (check: () => Promise<PhoneProof>) => {
    if (!startVerifying()) return;
    setError(null);
    try {
      if (proof.current === null) {
        const proved = await check();
        proof.current = proved;
        if (!mounted.current) return;
      }
      await accountSteps(proof.current);
    } catch (e) {
      if (!mounted.current) return;
      fail(
        proof.current !== null
          ? isDeadlineExceeded(e)
            ? fixedText('noAnswer')
            : arabicFailureMessage(e)
          : verifyFailureText(e),
      );
    }
  };

  /** Only the account steps are left once the number is proved. */
  const alreadyProved = async (): Promise<PhoneProof> => {
    throw new Error('the number was proved already');
  };

  const verify = async () => {
    if (proof.current !== null) {
      await runVerification(alreadyProved);
      return;
    }
    const code = digitsRef.current.join('');
    if (code.length !== CODE_LENGTH) {
      setError(ENTER_SIX_DIGITS);
      return;
    }
    const id = verificationId.current;
    if (id === null) return;
    await runVerification(() => FirebaseAuthService.verifyOTP(code, id));
  };

  /**
   * The device verified the number itself. A code it read from the SMS goes into the boxes
   * and is checked as a typed one; without one (instant verification) the device's own
   * sign-in proves the number.
   */
  const deviceVerified = (credential: PhoneCredential) => {
    const code = credential.code;
    if (code !== null && code.length === CODE_LENGTH) {
      const next = [...code];
      digitsRef.current = next;
      setDigits(next);
      void verify();
    } else if (code === null) {
      void runVerification(() => FirebaseAuthService.proveInstantVerification(credential));
    }
  };

  /** Asks for a code; the answer arrives through one of the callbacks. */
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
        (credential) => {
          if (!current()) return;
          verificationId.current ??= credential.verificationId;
          setSending(false);
          deviceVerified(credential);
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

  const applyChange = (change: BoxChange) => {
    digitsRef.current = change.digits;
    setDigits(change.digits);
    if (change.focus !== null) boxes.current[change.focus]?.focus();
    if (change.filledLast) void verify();
  };

  /**
   * A change of box `index`'s text: a digit typed (also over one held), a box cleared, or a
   * code pasted; focus moves on (or back), and a filled last box checks the code.
   */
  const onDigit = (index: number, text: string) =>
    applyChange(changeBox(digitsRef.current, index, text));

  /** A key pressed in box `index`: Backspace in an empty box goes back and clears that one. */
  const onKey = (index: number, key: string) => {
    if (key !== 'Backspace') return;
    const change = backspaceInBox(digitsRef.current, index);
    if (change !== null) applyChange(change);
  };

  /** The ref callback of box `index`, for moving the focus between boxes. */
  const boxRef = (index: number) => (box: TextInput | null) => {
    boxes.current[index] = box;
  };

  return { digits, sending, verifying, error, send, verify, onDigit, onKey, boxRef };
}
