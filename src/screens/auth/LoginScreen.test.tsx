import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EGYPTIAN_PHONE_MESSAGE } from '../../validation/egyptianPhone';
import { LoginScreen } from './LoginScreen';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';
import { fixedText } from '../../l10n/AppLocalizations';

// The account state is a stand-in here; the device's Google module is never reached.
jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const loginButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });
const googleButton = () => screen.getByRole('button', { name: 'تسجيل الدخول بـ Google' });

function renderLogin(auth = new FakeAuth()) {
  return renderStack([{ name: 'Home' }, { name: 'Login' }], {
    screens: { Login: LoginScreen },
    auth,
  });
}

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), phone);
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
}

describe('LoginScreen form', () => {
  it.each([
    ['both fields empty', '', '', ['أدخل رقم هاتفك', 'أدخل كلمة المرور']],
    ['a number beginning 013', '01312345678', 'secret', [EGYPTIAN_PHONE_MESSAGE]],
    ['ten digits', '0101234567', 'secret', [EGYPTIAN_PHONE_MESSAGE]],
    ['no password', '01012345678', '', ['أدخل كلمة المرور']],
  ])('%s: shows the field messages and signs nobody in', async (_case, phone, password, shown) => {
    const { auth } = await renderLogin();
    fill(phone, password);
    fireEvent.press(loginButton());
    for (const message of shown) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('signs in on Enter in either field, and refuses there as the button does', async () => {
    const { auth, routeNames } = await renderLogin();
    fill('013', 'secret');
    fireEvent(screen.getByLabelText('كلمة المرور'), 'submitEditing');
    expect(await screen.findByText(EGYPTIAN_PHONE_MESSAGE)).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
    fill('01012345678', 'secret');
    fireEvent(screen.getByLabelText('رقم الهاتف'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(auth.login).toHaveBeenCalledWith('01012345678', 'secret');
  });

  it('shows no message before the button is pressed', async () => {
    await renderLogin();
    fill('013', '');
    expect(screen.queryByText(EGYPTIAN_PHONE_MESSAGE)).toBeNull();
  });

  it.each([
    ['ASCII digits', '  010 1234-5678 ', '010 1234-5678'],
    ['Arabic-Indic digits', ' ٠١٠ ١٢٣٤-٥٦٧٨', '010 1234-5678'],
    ['Eastern Arabic-Indic digits', '۰۱۲۱۲۳۴۵۶۷۸', '01212345678'],
    ['invisible direction marks', '\u200F010\u200E1234\u202B5678\u202C', '01012345678'],
  ])(
    'signs in with the trimmed number in %s, as ASCII digits, and the password untouched',
    async (_case, typed, passed) => {
      const { auth, routeNames } = await renderLogin();
      fill(typed, ' x');
      fireEvent.press(loginButton());
      await waitFor(() => expect(routeNames()).toEqual(['Home']));
      expect(auth.login).toHaveBeenCalledWith(passed, ' x');
    },
  );

  it('disables both sign-in buttons while signing in, then shows the error and is idle again', async () => {
    const auth = new FakeAuth();
    const answer = deferred<string | null>();
    auth.login.mockReturnValueOnce(answer.promise);
    const { routeNames } = await renderLogin(auth);
    fill('01012345678', 'wrong');
    fireEvent.press(loginButton());

    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(googleButton()).toBeDisabled();
    fireEvent.press(loginButton());
    fireEvent.press(googleButton());
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();

    await act(async () => answer.resolve('رقم الهاتف أو كلمة المرور غير صحيحة'));
    expect(await screen.findByText('رقم الهاتف أو كلمة المرور غير صحيحة')).toBeOnTheScreen();
    expect(loginButton()).toBeEnabled();
    expect(googleButton()).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'Login']);
  });

  it('opens registration above itself from the create-account link', async () => {
    const { routeNames } = await renderLogin();
    fireEvent.press(screen.getByText('إنشاء حساب'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login', 'Register']));
  });
});

describe('LoginScreen Google sign-in', () => {
  it.each([
    {
      case: 'an error is shown and the page stays',
      result: { error: 'فشل تسجيل الدخول بـ Google. حاول مرة أخرى.', isNewUser: false },
      signedIn: false,
      routes: ['Home', 'Login'],
      message: 'فشل تسجيل الدخول بـ Google. حاول مرة أخرى.',
    },
    {
      case: 'signed in without the profile read: the page says so and stays for another try',
      result: { error: fixedText('googleProfileUnread'), isNewUser: false },
      signedIn: true,
      routes: ['Home', 'Login'],
      message: fixedText('googleProfileUnread'),
    },
    {
      case: 'a new account replaces the page with the completion page',
      result: { error: null, isNewUser: true },
      signedIn: true,
      routes: ['Home', 'GoogleCompleteProfile'],
    },
    {
      case: 'a returning account closes the page',
      result: { error: null, isNewUser: false },
      signedIn: true,
      routes: ['Home'],
    },
    {
      case: 'a cancelled chooser stays without a message',
      result: { error: null, isNewUser: false },
      signedIn: false,
      routes: ['Home', 'Login'],
    },
  ])('$case', async ({ result, signedIn, routes, message }) => {
    const auth = new FakeAuth();
    auth.signInWithGoogle.mockImplementationOnce(async () => {
      if (signedIn) auth.signIn({ name: 'Mona Adel' });
      return result;
    });
    const { routeNames, navigation } = await renderLogin(auth);
    fireEvent.press(googleButton());
    await waitFor(() => expect(routeNames()).toEqual(routes));
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    if (routes.includes('GoogleCompleteProfile')) {
      expect(navigation.getCurrentRoute()?.params).toEqual({ name: 'Mona Adel' });
    }
    if (routes.includes('Login')) expect(googleButton()).toBeEnabled();
  });
});
