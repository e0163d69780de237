import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { TextInput } from 'react-native';

import type { PhoneCredential } from '../../platform/phoneVerification';
import { StoreError } from '../../services/db/DocumentStore';
import { WRITE_TIMEOUT_MS } from '../../services/db/timeLimit';
import { FirebaseAuthService } from '../../services/FirebaseAuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { PhoneOTPScreen } from './PhoneOTPScreen';
import { ENTER_SIX_DIGITS, internationalNumber, sendErrorText } from './usePhoneOTP';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';

const refused = new StoreError('permission-denied', 'Missing or insufficient permissions.');
const refusedText = 'لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

describe('internationalNumber', () => {
  it.each([
    ['01012345678', '+201012345678'],
    ['  01012345678 ', '+201012345678'],
    ['+201012345678', '+201012345678'],
    ['+44 7700 900123', '+44 7700 900123'],
  ])('%p is sent as %p', (phone, sent) => {
    expect(internationalNumber(phone)).toBe(sent);
  });
});

describe('sendErrorText', () => {
  const limit = 'تم تجاوز الحد المسموح به لطلبات التحقق. يرجى الانتظار قليلاً ثم المحاولة مجدداً.';
  const unreachable =
    'تعذر إرسال رمز التحقق. تأكد من اتصالك بالإنترنت وأن الرقم صحيح ثم حاول مجدداً.';
  const malformed = 'رقم الهاتف غير صحيح. تأكد من إدخاله بالصيغة الصحيحة.';
  const other = 'فشل إرسال رمز التحقق. حاول مرة أخرى.';
  it.each([
    ['We have blocked all requests from this device due to unusual activity.', limit],
    ['Firebase: Error (auth/too-many-requests).', limit],
    ['An internal error has occurred. [ Error code:39 ]', unreachable],
    ['INTERNAL', unreachable],
    ['Firebase: Error (auth/invalid-phone-number).', malformed],
    ['INVALID_PHONE_NUMBER : Invalid format.', malformed],
    // The first rule that matches wins.
    ['blocked: INVALID_PHONE_NUMBER', limit],
    // The words are matched with their case.
    ['Internal Error', other],
    ['invalid phone number', other],
    ['Phone verification failed', other],
  ])('%p', (message, text) => {
    expect(sendErrorText(message)).toBe(text);
  });
});

const PHONE = '010 1234 5678';
/** What a right code proves, and what the device's instant verification proves. */
const PROOF = { idToken: 'code-token', uid: 'phone-user' };
const DEVICE_PROOF = { idToken: 'device-token', uid: 'phone-user' };

type SendCallbacks = {
  onCodeSent: (id: string) => void;
  onError: (message: string) => void;
  onVerified?: (credential: PhoneCredential) => void;
};

/** Holds every code request so a test can answer it. */
function stubSend() {
  const requests: (SendCallbacks & { phone: string })[] = [];
  const send = jest
    .spyOn(FirebaseAuthService, 'sendOTP')
    .mockImplementation(async (phone, onCodeSent, onError, onVerified) => {
      requests.push({ phone, onCodeSent, onError, onVerified });
    });
  const answer = async (
    index: number,
    outcome: { id: string } | { error: string } | { verified: PhoneCredential },
  ) => {
    await act(async () => {
      const request = requests[index]!;
      if ('id' in outcome) request.onCodeSent(outcome.id);
      else if ('error' in outcome) request.onError(outcome.error);
      else request.onVerified?.(outcome.verified);
    });
  };
  return { send, requests, answer };
}

async function renderOTP(params: { name?: string; area?: string } = {}, auth = new FakeAuth()) {
  const view = await renderStack(
    [
      { name: 'Home' },
      { name: 'Login' },
      { name: 'Register' },
      {
        name: 'PhoneOTP',
        params: {
          phone: PHONE,
          password: 'secret',
          name: params.name ?? '',
          area: params.area ?? '',
        },
      },
    ],
    { screens: { PhoneOTP: PhoneOTPScreen }, auth },
  );
  return view;
}

const box = (n: number) => screen.getByTestId(`otp-digit-${n}`);
function typeDigits(digits: string) {
  [...digits].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
}

/** The testID of the digit box that was last asked to take the focus. */
function focusedBox(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const last = focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined;
  return last?.props.testID;
}

let verify: jest.SpyInstance;
let instant: jest.SpyInstance;
let update: jest.SpyInstance;
beforeEach(() => {
  verify = jest.spyOn(FirebaseAuthService, 'verifyOTP').mockResolvedValue(PROOF);
  instant = jest
    .spyOn(FirebaseAuthService, 'proveInstantVerification')
    .mockResolvedValue(DEVICE_PROOF);
  update = jest.spyOn(FirestoreService, 'updateUserProfile').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('PhoneOTPScreen sending', () => {
  it('asks for a code in the international form and shows the boxes once it is sent', async () => {
    const { send, answer } = stubSend();
    await renderOTP();
    expect(send).toHaveBeenCalledWith(
      '+2010 1234 5678',
      expect.any(Function),
      expect.any(Function),
      expect.any(Function),
    );
    expect(screen.getByText('جارٍ إرسال الرمز...')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-digit-1')).toBeNull();
    expect(screen.getByText(`أدخل الرمز المكون من 6 أرقام المرسل إلى\n${PHONE}`)).toBeOnTheScreen();
    await answer(0, { id: 'session-1' });
    expect(screen.queryByText('جارٍ إرسال الرمز...')).toBeNull();
    expect(box(1)).toBeOnTheScreen();
  });

  it('shows a refused request in the error box with the boxes, and then checks nothing', async () => {
    const { answer } = stubSend();
    await renderOTP();
    await answer(0, { error: 'INVALID_PHONE_NUMBER : Invalid format.' });
    expect(
      screen.getByText('رقم الهاتف غير صحيح. تأكد من إدخاله بالصيغة الصحيحة.'),
    ).toBeOnTheScreen();
    typeDigits('123456');
    fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
    expect(verify).not.toHaveBeenCalled();
  });

  it('keeps the typed digits over a resend and listens only to the newest request', async () => {
    const { send, answer } = stubSend();
    await renderOTP();
    await answer(0, { id: 'session-1' });
    typeDigits('123');
    fireEvent.press(screen.getByText('إعادة إرسال الرمز'));
    expect(screen.getByText('جارٍ إرسال الرمز...')).toBeOnTheScreen();
    expect(send).toHaveBeenCalledTimes(2);
    // A late failure of the first request says nothing about the second.
    await answer(0, { error: 'blocked' });
    expect(screen.getByText('جارٍ إرسال الرمز...')).toBeOnTheScreen();
    await answer(1, { id: 'session-2' });
    expect([1, 2, 3].map((n) => box(n).props.value)).toEqual(['1', '2', '3']);
    typeDigits('123456');
    await waitFor(() => expect(verify).toHaveBeenCalledWith('123456', 'session-2'));
  });
});

describe('PhoneOTPScreen digit boxes', () => {
  async function ready() {
    const { answer } = stubSend();
    await renderOTP();
    await answer(0, { id: 'session-1' });
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
  }

  it.each([
    ['a digit in box 1 moves on to box 2', 1, '4', 'otp-digit-2'],
    ['a digit in box 5 moves on to box 6', 5, '4', 'otp-digit-6'],
    ['clearing box 3 moves back to box 2', 3, '', 'otp-digit-2'],
    ['clearing box 6 moves back to box 5', 6, '', 'otp-digit-5'],
    ['clearing box 1 keeps the focus there', 1, '', undefined],
  ])('%s', async (_case, n, text, focused) => {
    await ready();
    fireEvent.changeText(box(n), text);
    expect(focusedBox()).toBe(focused);
  });

  it('a Backspace in an empty box clears the box before it and goes there', async () => {
    await ready();
    typeDigits('12');
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(box(2)).toHaveDisplayValue('');
    expect(box(1)).toHaveDisplayValue('1');
    expect(focusedBox()).toBe('otp-digit-2');
  });

  it('names the group and each box by its place', async () => {
    await ready();
    expect(screen.getByTestId('otp-digits')).toHaveProp('aria-label', 'رمز التحقق');
    expect(screen.getByLabelText('رمز التحقق، خانة 4 من 6')).toBe(box(4));
  });

  it('lays the boxes out left to right in Arabic too', async () => {
    await ready();
    expect(screen.getByTestId('otp-digits')).toHaveStyle({ direction: 'ltr' });
  });
});

describe('PhoneOTPScreen verifying', () => {
  async function ready(params: { name?: string; area?: string } = {}, auth = new FakeAuth()) {
    const { answer } = stubSend();
    const view = await renderOTP(params, auth);
    await answer(0, { id: 'session-1' });
    return view;
  }

  it('a whole code pasted into the first box fills every box and is checked', async () => {
    await ready();
    fireEvent.changeText(box(1), '482913');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('')).toBe('482913');
    await waitFor(() => expect(verify).toHaveBeenCalledWith('482913', 'session-1'));
  });

  it('asks for six digits when fewer are typed', async () => {
    await ready();
    typeDigits('12345');
    fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
    expect(screen.getByText(ENTER_SIX_DIGITS)).toBeOnTheScreen();
    expect(verify).not.toHaveBeenCalled();
  });

  it('the sixth digit checks the code, creates the account, stores name and area and goes home', async () => {
    const auth = new FakeAuth();
    const { routeNames } = await ready({ name: 'Mona', area: 'Maadi' }, auth);
    typeDigits('123456');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(verify).toHaveBeenCalledWith('123456', 'session-1');
    expect(auth.register).toHaveBeenCalledWith(PHONE, 'secret', PROOF);
    expect(update).toHaveBeenCalledWith({
      name: 'Mona',
      location: 'Maadi',
      defaultAddress: 'Maadi',
    });
    expect(auth.reloadProfile).toHaveBeenCalled();
  });

  it.each([
    ['only a name', { name: 'Mona' }, { name: 'Mona' }],
    ['only an area', { area: 'Maadi' }, { location: 'Maadi', defaultAddress: 'Maadi' }],
  ])('with %s merges only that', async (_case, params, merged) => {
    const { routeNames } = await ready(params);
    typeDigits('123456');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(update).toHaveBeenCalledWith(merged);
  });

  it('with neither name nor area merges nothing and reloads nothing', async () => {
    const auth = new FakeAuth();
    const { routeNames } = await ready({}, auth);
    typeDigits('123456');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(update).not.toHaveBeenCalled();
    expect(auth.reloadProfile).not.toHaveBeenCalled();
  });

  it('is disabled while checking and runs one check at a time', async () => {
    const check = deferred<typeof PROOF>();
    verify.mockReturnValueOnce(check.promise);
    const auth = new FakeAuth();
    await ready({}, auth);
    typeDigits('123456');
    await waitFor(() => expect(screen.getByRole('button', { name: 'تحقق' })).toBeDisabled());
    fireEvent.changeText(box(6), '7');
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => check.resolve(PROOF));
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a wrong code',
      new FirebaseError('invalid-verification-code', 'الرمز الذي أدخلته غير صحيح'),
      'الرمز الذي أدخلته غير صحيح',
    ],
    ['a refusal without words', new FirebaseError('invalid-code', ''), 'رمز التحقق غير صحيح'],
    [
      'no network',
      new TypeError('Network request failed'),
      'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
    ],
    [
      'a fault of the app itself',
      new TypeError("Cannot read 'x' of undefined"),
      'حدث خطأ. حاول مرة أخرى.',
    ],
    [
      'a check with no answer in time',
      new FirebaseError('deadline-exceeded', 'فشل الاتصال بالخادم. تحقق من الإنترنت.'),
      'فشل الاتصال بالخادم. تحقق من الإنترنت.',
    ],
  ])('%s shows in the error box and keeps the digits', async (_case, failure, shown) => {
    verify.mockRejectedValueOnce(failure);
    const auth = new FakeAuth();
    const { routeNames } = await ready({}, auth);
    typeDigits('123456');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(box(6).props.value).toBe('6');
    expect(screen.getByRole('button', { name: 'تحقق' })).toBeEnabled();
    expect(auth.register).not.toHaveBeenCalled();
    expect(routeNames()).toHaveLength(4);
  });

  it('shows a refused registration after a right code and stays', async () => {
    const auth = new FakeAuth();
    auth.register.mockResolvedValueOnce('يوجد حساب بالفعل لهذا الرقم');
    const { routeNames } = await ready({ name: 'Mona' }, auth);
    typeDigits('123456');
    expect(await screen.findByText('يوجد حساب بالفعل لهذا الرقم')).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
    expect(routeNames()).toHaveLength(4);
  });

  it.each([
    ['a refused creation', 'فشل التسجيل. حاول مرة أخرى.'],
    ['a taken number', 'يوجد حساب بالفعل لهذا الرقم'],
  ])(
    'after %s, verify again retries the creation with the proof, not the spent code',
    async (_case, refusal) => {
      const auth = new FakeAuth();
      auth.register.mockResolvedValueOnce(refusal);
      const { routeNames } = await ready({ name: 'Mona' }, auth);
      typeDigits('123456');
      expect(await screen.findByText(refusal)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
      await waitFor(() => expect(routeNames()).toEqual(['Home']));
      expect(verify).toHaveBeenCalledTimes(1);
      expect(auth.register.mock.calls).toEqual([
        [PHONE, 'secret', PROOF],
        [PHONE, 'secret', PROOF],
      ]);
      expect(screen.queryByText('فشل التحقق. حاول مرة أخرى')).toBeNull();
    },
  );

  it("shows a failed store of name and area in the app's words, the account staying created", async () => {
    update.mockRejectedValueOnce(refused);
    const auth = new FakeAuth();
    const { routeNames } = await ready({ name: 'Mona' }, auth);
    typeDigits('123456');
    expect(await screen.findByText(refusedText)).toBeOnTheScreen();
    expect(screen.queryByText(/permission/i)).toBeNull();
    expect(auth.register).toHaveBeenCalled();
    expect(routeNames()).toHaveLength(4);
  });

  it('after a failed save, verify again stores only the details, without a second check or account', async () => {
    update.mockRejectedValueOnce(refused);
    const auth = new FakeAuth();
    const { routeNames } = await ready({ name: 'Mona', area: 'Maadi' }, auth);
    typeDigits('123456');
    expect(await screen.findByText(refusedText)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(verify).toHaveBeenCalledTimes(1);
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(2);
    expect(update).toHaveBeenLastCalledWith({
      name: 'Mona',
      location: 'Maadi',
      defaultAddress: 'Maadi',
    });
  });

  it('says so when storing the details has no answer in time', async () => {
    update.mockReturnValueOnce(new Promise<void>(() => {}));
    await ready({ name: 'Mona' });
    jest.useFakeTimers();
    try {
      typeDigits('123456');
      await act(() => jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
      expect(
        screen.getByText('لم يصل رد من الخادم بعد. تحقق من اتصالك وحاول مرة أخرى.'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'تحقق' })).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not create the account when the page has gone while the code was checked', async () => {
    const check = deferred<typeof PROOF>();
    verify.mockReturnValueOnce(check.promise);
    const auth = new FakeAuth();
    const { navigation } = await ready({}, auth);
    typeDigits('123456');
    await act(async () => navigation.goBack());
    await act(async () => check.resolve(PROOF));
    expect(auth.register).not.toHaveBeenCalled();
  });
});

describe('PhoneOTPScreen when the device verifies the number itself', () => {
  it('checks a code the device read from the SMS as a typed one', async () => {
    const { answer } = stubSend();
    const auth = new FakeAuth();
    const { routeNames } = await renderOTP({ name: 'Mona' }, auth);
    await answer(0, { id: 'session-1' });
    await answer(0, { verified: { verificationId: 'device-1', code: '654321' } });
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(verify).toHaveBeenCalledWith('654321', 'session-1');
    expect(auth.register).toHaveBeenCalledWith(PHONE, 'secret', PROOF);
  });

  it('completes the registration on instant verification, without an SMS or a typed code', async () => {
    const { answer } = stubSend();
    const auth = new FakeAuth();
    const { routeNames } = await renderOTP({ name: 'Mona', area: 'Maadi' }, auth);
    expect(screen.getByText('جارٍ إرسال الرمز...')).toBeOnTheScreen();
    await answer(0, { verified: { verificationId: 'device-1', code: null } });
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(verify).not.toHaveBeenCalled();
    expect(instant).toHaveBeenCalledWith({ verificationId: 'device-1', code: null });
    expect(auth.register).toHaveBeenCalledWith(PHONE, 'secret', DEVICE_PROOF);
    expect(update).toHaveBeenCalledWith({
      name: 'Mona',
      location: 'Maadi',
      defaultAddress: 'Maadi',
    });
  });

  it('shows a refused registration after instant verification, with the boxes to go on', async () => {
    const { answer } = stubSend();
    const auth = new FakeAuth();
    auth.register.mockResolvedValueOnce('يوجد حساب بالفعل لهذا الرقم');
    await renderOTP({}, auth);
    await answer(0, { verified: { verificationId: 'device-1', code: null } });
    expect(await screen.findByText('يوجد حساب بالفعل لهذا الرقم')).toBeOnTheScreen();
    expect(screen.getByTestId('otp-digits')).toBeOnTheScreen();
  });
});
