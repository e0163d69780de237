import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EGYPTIAN_PHONE_MESSAGE } from '../../validation/egyptianPhone';
import { GoogleCompleteProfileScreen } from './GoogleCompleteProfileScreen';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const saveButton = () => screen.getByRole('button', { name: 'حفظ والمتابعة' });

async function renderCompletion(name: string, auth = new FakeAuth()) {
  auth.signIn({ name });
  return renderStack([{ name: 'Home' }, { name: 'GoogleCompleteProfile', params: { name } }], {
    screens: { GoogleCompleteProfile: GoogleCompleteProfileScreen },
    auth,
    // Its texts are Arabic whatever the language.
    language: 'en',
  });
}

function fill(phone: string, area: string) {
  fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), phone);
  fireEvent.changeText(screen.getByLabelText('المنطقة / الحي'), area);
}

describe('GoogleCompleteProfileScreen', () => {
  it('prefills the name from Google', async () => {
    await renderCompletion('Mona Adel');
    expect(screen.getByLabelText('الاسم الكامل')).toHaveDisplayValue('Mona Adel');
  });

  it.each([
    ['no display name, nothing typed', '', '', '', ['أدخل اسمك', 'أدخل رقم الهاتف', 'أدخل موقعك']],
    ['a number beginning 013', 'Mona', '01312345678', 'Maadi', [EGYPTIAN_PHONE_MESSAGE]],
    ['an area of blanks', 'Mona', '01012345678', '   ', ['أدخل موقعك']],
  ])('%s: shows the messages and saves nothing', async (_case, name, phone, area, shown) => {
    const { auth } = await renderCompletion(name);
    fill(phone, area);
    fireEvent.press(saveButton());
    for (const message of shown) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(auth.completeGoogleProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['ASCII digits', ' 010-1234-5678 '],
    ['Arabic-Indic digits', ' ٠١٠-١٢٣٤-٥٦٧٨ '],
    ['Eastern Arabic-Indic digits', '۰۱۰-۱۲۳۴-۵۶۷۸'],
  ])(
    'saves the trimmed texts (a phone in %s as ASCII digits) and goes back to the first page',
    async (_case, phone) => {
      const { auth, routeNames } = await renderCompletion(' Mona ');
      fill(phone, ' Maadi ');
      fireEvent.press(saveButton());
      await waitFor(() => expect(routeNames()).toEqual(['Home']));
      expect(auth.completeGoogleProfile).toHaveBeenCalledWith('Mona', '010-1234-5678', 'Maadi');
    },
  );

  it('is disabled while saving; a refusal shows in the snack bar and keeps the fields', async () => {
    const auth = new FakeAuth();
    const answer = deferred<string | null>();
    auth.completeGoogleProfile.mockReturnValueOnce(answer.promise);
    const { routeNames } = await renderCompletion('Mona', auth);
    fill('01012345678', 'Maadi');
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    fireEvent.press(saveButton());
    expect(auth.completeGoogleProfile).toHaveBeenCalledTimes(1);

    const conflict = 'رقم الهاتف مرتبط بحساب آخر. استخدم رقمًا مختلفًا.';
    await act(async () => answer.resolve(conflict));
    expect(await screen.findByText(conflict)).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByLabelText('رقم الهاتف')).toHaveDisplayValue('01012345678');
    expect(routeNames()).toEqual(['Home', 'GoogleCompleteProfile']);
  });
});
