import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { setUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher';
import { FakeUrlLauncher } from '../../platform/urlLauncher/FakeUrlLauncher';
import { EGYPTIAN_PHONE_MESSAGE } from '../../validation/egyptianPhone';
import {
  CONSENT_REQUIRED,
  RegisterScreen,
  validateRegistration,
  type RegistrationForm,
} from './RegisterScreen';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const arabic = new AppLocalizations({ languageCode: 'ar' });
const valid: RegistrationForm = {
  name: 'Mona',
  phone: '01012345678',
  area: '',
  password: 'secret',
  confirmation: 'secret',
};

describe('validateRegistration', () => {
  it.each<[string, Partial<RegistrationForm>, Partial<Record<string, string>>]>([
    ['a valid form with an empty area', {}, {}],
    ['a name of blanks only', { name: '   ' }, { name: 'أدخل اسمك' }],
    ['an empty phone', { phone: '' }, { phone: 'أدخل رقم الهاتف' }],
    ['a phone of the wrong operator', { phone: '01312345678' }, { phone: EGYPTIAN_PHONE_MESSAGE }],
    ['a phone typed with blanks and dashes', { phone: '010 1234-5678' }, {}],
    ['an empty password', { password: '', confirmation: '' }, { password: 'أدخل كلمة المرور' }],
    [
      'a password of 5 characters',
      { password: '12345', confirmation: '12345' },
      { password: 'يجب أن تكون كلمة المرور 6 أحرف على الأقل' },
    ],
    ['a password of exactly 6 characters', { password: '123456', confirmation: '123456' }, {}],
    [
      'a confirmation with a trailing blank',
      { confirmation: 'secret ' },
      { confirmation: 'كلمتا المرور غير متطابقتين' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(validateRegistration({ ...valid, ...change }, arabic)).toEqual({
      name: null,
      phone: null,
      password: null,
      confirmation: null,
      ...expected,
    });
  });
});

async function renderRegister(auth = new FakeAuth()) {
  return renderStack([{ name: 'Home' }, { name: 'Login' }, { name: 'Register' }], {
    screens: { Register: RegisterScreen },
    auth,
  });
}

function fill(form: Partial<RegistrationForm>) {
  const labels: Record<keyof RegistrationForm, string> = {
    name: 'الاسم',
    phone: 'رقم الهاتف',
    area: 'الموقع / المنطقة',
    password: 'كلمة المرور',
    confirmation: 'تأكيد كلمة المرور',
  };
  for (const [key, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(labels[key as keyof RegistrationForm]), text);
  }
}

const createButton = () => screen.getByRole('button', { name: 'إنشاء حساب' });
const consentBox = () => screen.getByRole('checkbox');

describe('RegisterScreen', () => {
  it('with invalid fields and the box unticked shows only the field messages', async () => {
    const { routeNames } = await renderRegister();
    fill({ ...valid, name: ' ', confirmation: 'other' });
    fireEvent.press(createButton());
    expect(await screen.findByText('أدخل اسمك')).toBeOnTheScreen();
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_REQUIRED)).toBeNull();
    expect(routeNames()).toEqual(['Home', 'Login', 'Register']);
  });

  it('with valid fields and the box unticked shows only the consent message', async () => {
    const { routeNames } = await renderRegister();
    fill(valid);
    fireEvent.press(createButton());
    expect(await screen.findByText(CONSENT_REQUIRED)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'Login', 'Register']);
  });

  it.each([
    ['ASCII digits', ' 010 1234 5678 '],
    ['Arabic-Indic digits', ' ٠١٠ ١٢٣٤ ٥٦٧٨ '],
  ])(
    'hands the trimmed values (a phone in %s as ASCII digits) and the password as typed to the phone-code page',
    async (_case, phone) => {
      const { routeNames, navigation } = await renderRegister();
      fill({
        name: '  Mona Adel ',
        phone,
        area: ' Maadi ',
        password: ' pass word ',
        confirmation: ' pass word ',
      });
      fireEvent.press(consentBox());
      expect(consentBox()).toBeChecked();
      fireEvent.press(createButton());
      await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login', 'Register', 'PhoneOTP']));
      expect(navigation.getCurrentRoute()?.params).toEqual({
        phone: '010 1234 5678',
        password: ' pass word ',
        name: 'Mona Adel',
        area: 'Maadi',
      });
    },
  );

  it('goes back to the login page from its link', async () => {
    const { routeNames } = await renderRegister();
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));
  });
});

describe('RegisterScreen legal links', () => {
  let previous: UrlLauncher;
  afterEach(() => {
    setUrlLauncher(previous);
  });

  it.each([
    ['سياسة الخصوصية', '/privacy-policy.html'],
    ['شروط الاستخدام', '/terms-of-service.html'],
  ])('%s opens its page without touching the box', async (link, path) => {
    const launcher = new FakeUrlLauncher();
    previous = setUrlLauncher(launcher);
    await renderRegister();
    await act(async () => {
      fireEvent.press(screen.getByText(link));
    });
    expect(launcher.opened).toEqual([config.legalSiteUrl + path]);
    expect(consentBox()).not.toBeChecked();
  });

  it('does nothing when the device cannot open the page', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    previous = setUrlLauncher(launcher);
    await renderRegister();
    await act(async () => {
      fireEvent.press(screen.getByText('سياسة الخصوصية'));
    });
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });
});

describe('RegisterScreen Google sign-up', () => {
  it.each([
    {
      case: 'a returning account goes back to the first page',
      isNewUser: false,
      routes: ['Home'],
    },
    {
      case: 'a new account replaces the page with the completion page',
      isNewUser: true,
      routes: ['Home', 'Login', 'GoogleCompleteProfile'],
    },
  ])('$case', async ({ isNewUser, routes }) => {
    const auth = new FakeAuth();
    auth.signInWithGoogle.mockImplementationOnce(async () => {
      auth.signIn({ name: '' });
      return { error: null, isNewUser };
    });
    const { routeNames } = await renderRegister(auth);
    fireEvent.press(screen.getByRole('button', { name: 'التسجيل بـ Google' }));
    await waitFor(() => expect(routeNames()).toEqual(routes));
  });

  it('shows the error of a failed sign-up and stays', async () => {
    const auth = new FakeAuth();
    auth.signInWithGoogle.mockResolvedValueOnce({
      error: 'فشل العملية. حاول مرة أخرى',
      isNewUser: false,
    });
    const { routeNames } = await renderRegister(auth);
    fireEvent.press(screen.getByRole('button', { name: 'التسجيل بـ Google' }));
    expect(await screen.findByText('فشل العملية. حاول مرة أخرى')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'Login', 'Register']);
  });

  it('starts one sign-up for a double tap and takes taps again once it has failed', async () => {
    const auth = new FakeAuth();
    const answer = deferred<{ error: string | null; isNewUser: boolean }>();
    auth.signInWithGoogle.mockReturnValueOnce(answer.promise);
    await renderRegister(auth);
    const google = () => screen.getByRole('button', { name: 'التسجيل بـ Google' });
    fireEvent.press(google());
    fireEvent.press(google());
    await waitFor(() => expect(google()).toBeDisabled());
    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1);

    await act(async () =>
      answer.resolve({ error: 'فشل العملية. حاول مرة أخرى', isNewUser: false }),
    );
    expect(await screen.findByText('فشل العملية. حاول مرة أخرى')).toBeOnTheScreen();
    expect(google()).toBeEnabled();
    fireEvent.press(google());
    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(2);
  });
});
