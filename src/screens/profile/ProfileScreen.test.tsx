import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import type { User } from 'firebase/auth';

import { config } from '../../config';
import { Item } from '../../models/Item';
import { CartProvider } from '../../providers/CartProvider';
import { orderAttemptFor } from '../../services/OrderAttempt';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { FakeUrlLauncher } from '../../platform/urlLauncher/FakeUrlLauncher';
import { StoreError } from '../../services/db/DocumentStore';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { WRITE_TIMEOUT_MS } from '../../services/db/timeLimit';
import { FirestoreService } from '../../services/FirestoreService';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';
import { orderInput } from '../../testing/orderInput';
import { accountSecurity } from './accountSecurity';
import { profileInitial, ProfileScreen } from './ProfileScreen';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

let store: EmbeddedStore;
let auth: FakeAuth;

beforeEach(() => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  auth = new FakeAuth();
  FirestoreService.setUidSource(() => auth.user?.uid ?? null);
});

afterEach(() => {
  FirestoreService.setUidSource(null);
  jest.restoreAllMocks();
});

const userDoc = () => store.doc('users/u1');

async function renderProfile(language: 'ar' | 'en' = 'ar') {
  return renderStack([{ name: 'Home' }], { screens: { Home: ProfileScreen }, auth, language });
}

async function signedIn(doc: Record<string, unknown> = {}, language: 'ar' | 'en' = 'ar') {
  await userDoc().set({ phone: '01012345678', role: 'customer', ...doc });
  auth.signIn({ uid: 'u1', email: '01012345678@phone.test', phone: '01012345678', name: 'mona' });
  const view = await renderProfile(language);
  // The fields are filled from the document once it has been read.
  await act(async () => {});
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('profileInitial', () => {
  it.each([
    ['mona', '01012345678', 'M'],
    ['', '01012345678', '0'],
    [null, null, 'U'],
    ['', '', 'U'],
  ])('name %p and phone %p give %p', (name, phone, initial) => {
    expect(profileInitial(name, phone)).toBe(initial);
  });
});

describe('ProfileScreen signed out', () => {
  it('invites to log in, and shows the account with its fields once signed in above it', async () => {
    await userDoc().set({ name: 'Mona', location: 'Maadi' });
    const { routeNames, navigation } = await renderProfile();
    expect(screen.getByText('سجّل الدخول لعرض ملفك الشخصي')).toBeOnTheScreen();
    fireEvent.press(button('تسجيل الدخول'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));

    // The login page signs in and closes itself.
    await act(async () => {
      auth.signIn({ uid: 'u1', phone: '01012345678', name: 'Mona' });
      navigation.goBack();
    });
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('M');
    expect(screen.getByText('CUSTOMER')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('Mona'));
    expect(screen.getByLabelText('الموقع / المنطقة')).toHaveDisplayValue('Maadi');
  });
});

describe('ProfileScreen personal information', () => {
  it('falls back to the default address and saves both keys trimmed', async () => {
    await signedIn({ name: 'Mona', defaultAddress: 'Nasr City' });
    expect(screen.getByLabelText('الموقع / المنطقة')).toHaveDisplayValue('Nasr City');
    fireEvent.changeText(screen.getByLabelText('الاسم'), '  Mona Adel ');
    fireEvent.changeText(screen.getByLabelText('الموقع / المنطقة'), ' Maadi ');
    fireEvent.press(button('حفظ المعلومات الشخصية'));
    expect(await screen.findByText('تم حفظ المعلومات الشخصية')).toBeOnTheScreen();
    expect((await userDoc().get()).data()).toMatchObject({
      name: 'Mona Adel',
      location: 'Maadi',
      defaultAddress: 'Maadi',
      phone: '01012345678',
    });
    expect(auth.reloadProfile).toHaveBeenCalled();
  });

  it('keeps the fields when the document cannot be read', async () => {
    await signedIn({ name: 42 });
    expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('');
  });

  it.each([
    ['ar', 'خطأ: لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.'],
    [
      'en',
      'Error: The server did not allow this. Try again; if it keeps happening, reopen the app.',
    ],
  ] as const)(
    'shows a failed save in the page language (%s) and is idle again',
    async (language, shown) => {
      await signedIn({ name: 'Mona' }, language);
      store.failWrites((path) => path === 'users/u1');
      fireEvent.press(
        screen.getByRole('button', {
          name: language === 'ar' ? 'حفظ المعلومات الشخصية' : 'Save Personal Info',
        }),
      );
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByText(/permission/i)).toBeNull();
    },
  );

  it('disables account deletion while saving', async () => {
    await signedIn({ name: 'Mona' });
    const write = deferred<void>();
    jest.spyOn(FirestoreService, 'updateUserProfile').mockReturnValueOnce(write.promise);
    fireEvent.press(button('حفظ المعلومات الشخصية'));
    await waitFor(() => expect(button('حذف الحساب')).toBeDisabled());
    await act(async () => write.resolve());
    await waitFor(() => expect(button('حذف الحساب')).toBeEnabled());
  });
});

describe('ProfileScreen saving only what it knows', () => {
  it('after a failed read saves nothing unseen: no blanks over the stored name and area', async () => {
    await userDoc().set({ phone: '01012345678', name: 'Mona', location: 'Maadi' });
    store.failReads((path) => path === 'users/u1');
    auth.signIn({ uid: 'u1', phone: '01012345678', name: 'Mona' });
    await renderProfile();
    await act(async () => {});
    expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('');
    store.failReads(null);
    fireEvent.press(button('حفظ المعلومات الشخصية'));
    expect(
      await screen.findByText('تعذّر تحميل بياناتك بعد. حاول مرة أخرى بعد قليل.'),
    ).toBeOnTheScreen();
    expect((await userDoc().get()).data()).toMatchObject({ name: 'Mona', location: 'Maadi' });

    // The press read the document again.
    await waitFor(() => expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('Mona'));
  });

  it('after a failed read saves the one field the customer changed', async () => {
    await userDoc().set({ phone: '01012345678', name: 'Mona', location: 'Maadi' });
    store.failReads((path) => path === 'users/u1');
    auth.signIn({ uid: 'u1', phone: '01012345678', name: 'Mona' });
    await renderProfile();
    await act(async () => {});
    store.failReads(null);
    fireEvent.changeText(screen.getByLabelText('الاسم'), ' Mona Adel ');
    fireEvent.press(button('حفظ المعلومات الشخصية'));
    expect(await screen.findByText('تم حفظ المعلومات الشخصية')).toBeOnTheScreen();
    expect((await userDoc().get()).data()).toMatchObject({
      name: 'Mona Adel',
      location: 'Maadi',
    });
  });

  it('says so when a save has no answer in time, and is idle again', async () => {
    await signedIn({ name: 'Mona' });
    jest.useFakeTimers();
    try {
      store.hangWrites(() => true);
      fireEvent.press(button('حفظ المعلومات الشخصية'));
      await act(() => jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
      expect(
        screen.getByText('لم يصل رد من الخادم بعد. تحقق من اتصالك وحاول مرة أخرى.'),
      ).toBeOnTheScreen();
      expect(button('حفظ المعلومات الشخصية')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ProfileScreen and the signed-in account', () => {
  it("clears the previous account's fields and never saves them onto the next one", async () => {
    await signedIn({ name: 'Mona', location: 'Maadi' });
    await waitFor(() => expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('Mona'));
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), 'secret9');

    await store.doc('users/u2').set({ phone: '01198765432', name: 'Omar' });
    store.failReads((path) => path === 'users/u2');
    await act(async () => auth.signOut());
    await act(async () => auth.signIn({ uid: 'u2', phone: '01198765432', name: 'Omar' }));
    expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('');
    expect(screen.getByLabelText('الموقع / المنطقة')).toHaveDisplayValue('');
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveDisplayValue('');
    store.failReads(null);
    fireEvent.press(button('حفظ المعلومات الشخصية'));
    await screen.findByText('تعذّر تحميل بياناتك بعد. حاول مرة أخرى بعد قليل.');
    expect((await store.doc('users/u2').get()).data()).toEqual({
      phone: '01198765432',
      name: 'Omar',
    });
    await waitFor(() => expect(screen.getByLabelText('الاسم')).toHaveDisplayValue('Omar'));
  });
});

describe('ProfileScreen password change', () => {
  function type(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), password);
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور'), confirmation);
  }

  it.each([
    ['an empty new password does nothing', '', '', null],
    ['a different confirmation', 'secret1', 'secret1 ', 'كلمتا المرور غير متطابقتين'],
  ])('%s and calls no service', async (_case, password, confirmation, message) => {
    await signedIn();
    const change = jest.spyOn(accountSecurity, 'changePassword');
    type(password, confirmation);
    fireEvent.press(button('تغيير كلمة المرور'));
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(change).not.toHaveBeenCalled();
  });

  it('sets the password as typed and clears both fields', async () => {
    await signedIn();
    const change = jest.spyOn(accountSecurity, 'changePassword').mockResolvedValueOnce();
    type(' new pass ', ' new pass ');
    fireEvent.press(button('تغيير كلمة المرور'));
    expect(await screen.findByText('تم تغيير كلمة المرور بنجاح')).toBeOnTheScreen();
    expect(change).toHaveBeenCalledWith(' new pass ');
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveDisplayValue('');
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveDisplayValue('');
  });

  // The service's own words are English developer texts: the app says it in its own.
  const weak = new FirebaseError(
    'auth/weak-password',
    'Firebase: Password should be at least 6 characters (auth/weak-password).',
  );
  const stale = new FirebaseError(
    'auth/requires-recent-login',
    'Firebase: Error (auth/requires-recent-login).',
  );
  it.each([
    ['a short password', 'ar', weak, 'يجب أن تكون كلمة المرور 6 أحرف على الأقل'],
    ['a short password', 'en', weak, 'Password must be at least 6 characters'],
    [
      'an old sign-in',
      'ar',
      stale,
      'لحماية حسابك، سجّل الخروج ثم سجّل الدخول مرة أخرى، ثم أعد المحاولة.',
    ],
    [
      'an old sign-in',
      'en',
      stale,
      'For your security, log out and log in again, then repeat this.',
    ],
  ] as const)(
    'a refusal for %s is told in the page language (%s)',
    async (_case, language, failure, shown) => {
      await signedIn({}, language);
      jest.spyOn(accountSecurity, 'changePassword').mockRejectedValueOnce(failure);
      fireEvent.changeText(
        screen.getByLabelText(language === 'ar' ? 'كلمة المرور الجديدة' : 'New Password'),
        'abc',
      );
      fireEvent.changeText(
        screen.getByLabelText(language === 'ar' ? 'تأكيد كلمة المرور' : 'Confirm password'),
        'abc',
      );
      const change = screen.getByRole('button', {
        name: language === 'ar' ? 'تغيير كلمة المرور' : 'Change Password',
      });
      fireEvent.press(change);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByText(/Password should|auth\//)).toBeNull();
      expect(change).toBeEnabled();
    },
  );
});

describe('ProfileScreen logout', () => {
  it.each([
    ['cancelling keeps the account', 'إلغاء', false],
    ['confirming logs out', 'تسجيل الخروج', true],
  ])('%s', async (_case, choice, loggedOut) => {
    await signedIn();
    fireEvent.press(button('تسجيل الخروج'));
    expect(await screen.findByText('هل أنت متأكد من تسجيل الخروج؟')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    });
    expect(auth.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    if (loggedOut) expect(screen.getByText('سجّل الدخول لعرض ملفك الشخصي')).toBeOnTheScreen();
  });
});

describe('ProfileScreen logout with an order on its way', () => {
  const rice = new Item({ id: 'i1', name: 'Rice', price: 50, marketId: 'm1', marketName: 'Fresh' });
  const orderOf = (cart: CartProvider) => orderInput(cart, { deliveryFee: 0 });

  async function withOrder(sent: boolean) {
    await userDoc().set({ phone: '01012345678', role: 'customer' });
    auth.signIn({ uid: 'u1', email: '01012345678@phone.test', phone: '01012345678' });
    const cart = new CartProvider();
    cart.addItem(rice);
    const attempt = orderAttemptFor(cart);
    if (sent) {
      store.hangWrites((path) => path.includes('orders/'));
      void attempt.place(orderOf(cart));
    } else {
      attempt.hold(orderOf(cart));
    }
    await renderStack([{ name: 'Home' }], { screens: { Home: ProfileScreen }, auth, cart });
    await act(async () => {});
    fireEvent.press(button('تسجيل الخروج'));
    return { cart, attempt };
  }
  const orders = async () => (await store.collection('orders').get()).size;

  it.each([
    ['held back: staying keeps account and order', false, 'البقاء مسجّلًا', false],
    ['held back: withdrawing logs out and sends nothing', false, 'سحب الطلب وتسجيل الخروج', true],
    ['sent: staying keeps account and order', true, 'البقاء مسجّلًا', false],
  ])('%s', async (_case, sent, choice, loggedOut) => {
    const { cart, attempt } = await withOrder(sent);
    expect(
      await screen.findByText(sent ? /أُرسل طلبك ولم يتم تأكيده بعد/ : /لم يُرسل طلبك بعد/),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(button(choice)));
    expect(auth.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(attempt.onItsWay).toBe(!loggedOut);
    // A withdrawn order leaves the cart as it was, free to change.
    expect([cart.itemCount, cart.held]).toEqual([1, !loggedOut]);
    store.hangWrites(null);
    await act(() => store.whenDelivered());
    expect(await orders()).toBe(sent ? 1 : 0);
  });

  it('sent: logging out once confirmed waits for the answer, then logs out', async () => {
    const { cart } = await withOrder(true);
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'تسجيل الخروج بعد التأكيد' })),
    );
    expect(auth.logout).not.toHaveBeenCalled();
    await act(async () => store.hangWrites(null));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(cart.isEmpty).toBe(true);
    expect(await orders()).toBe(1);
  });

  it('sent and then refused: stays logged in and says so', async () => {
    const refusal = deferred<void>();
    jest.spyOn(FirestoreService, 'writeOrder').mockReturnValue(refusal.promise);
    const { cart } = await withOrder(true);
    fireEvent.press(await screen.findByRole('button', { name: 'تسجيل الخروج بعد التأكيد' }));
    await act(async () => refusal.reject(new StoreError('permission-denied', 'refused')));
    expect(await screen.findByText(/تعذّر تسجيل طلبك، لذلك ما زلت مسجّلًا/)).toBeOnTheScreen();
    expect(auth.logout).not.toHaveBeenCalled();
    expect([cart.itemCount, cart.held]).toEqual([1, false]);
  });
});

describe('ProfileScreen account deletion', () => {
  const account = { uid: 'u1', email: '01012345678@phone.test' } as User;

  function stubAccount(reauthenticate: () => Promise<void> = async () => {}) {
    jest.spyOn(accountSecurity, 'currentUser').mockReturnValue(account);
    return {
      reauthenticate: jest
        .spyOn(accountSecurity, 'reauthenticate')
        .mockImplementation(reauthenticate),
      deleteAccount: jest.spyOn(accountSecurity, 'deleteAccount').mockResolvedValue(),
    };
  }

  async function openPasswordDialog() {
    fireEvent.press(button('حذف الحساب'));
    expect(
      await screen.findByText(
        'سيتم حذف حسابك وجميع بياناتك نهائيًا ولا يمكن التراجع عن هذه العملية.\n\nهل أنت متأكد؟',
      ),
    ).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'حذف الحساب' }).at(-1)!);
    });
    expect(await screen.findByText('تأكيد كلمة المرور')).toBeOnTheScreen();
  }

  async function confirmWith(password: string) {
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
    await act(async () => {
      fireEvent.press(button('تأكيد'));
    });
  }

  it('the two dialogs stay Arabic in English, and cancelling the first does nothing', async () => {
    await signedIn({}, 'en');
    const calls = stubAccount();
    fireEvent.press(button('حذف الحساب'));
    expect(await screen.findByText('إلغاء')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(button('إلغاء'));
    });
    expect(screen.queryByText('تأكيد كلمة المرور')).toBeNull();
    expect(calls.reauthenticate).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelling the password dialog', null],
    ['confirming an empty password', ''],
  ])('%s does nothing', async (_case, password) => {
    await signedIn();
    const calls = stubAccount();
    await openPasswordDialog();
    if (password === null) {
      await act(async () => {
        fireEvent.press(button('إلغاء'));
      });
    } else {
      await confirmWith(password);
    }
    expect(calls.reauthenticate).not.toHaveBeenCalled();
    expect((await userDoc().get()).exists).toBe(true);
  });

  it.each([
    [
      'a wrong password',
      new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'),
      'كلمة المرور غير صحيحة',
    ],
    [
      'a refused credential',
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'كلمة المرور غير صحيحة',
    ],
    [
      'another refusal without words',
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت وحاول مرة أخرى.',
    ],
    [
      'another refusal with words',
      new FirebaseError(
        'auth/too-many-requests',
        'Firebase: Try again later (auth/too-many-requests).',
      ),
      'محاولات كثيرة. حاول مرة أخرى لاحقًا',
    ],
    ['a failure of another kind', new Error('boom'), 'حدث خطأ. حاول مرة أخرى.'],
  ])('%s is shown and leaves account and document untouched', async (_case, failure, shown) => {
    await signedIn();
    const calls = stubAccount(async () => {
      throw failure;
    });
    await openPasswordDialog();
    await confirmWith('wrong');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(calls.reauthenticate).toHaveBeenCalledWith(account, account.email, 'wrong');
    expect(calls.deleteAccount).not.toHaveBeenCalled();
    expect((await userDoc().get()).exists).toBe(true);
    expect(button('حذف الحساب')).toBeEnabled();
  });

  it('with the right password deletes the account, then its document, then logs out', async () => {
    await signedIn();
    const calls = stubAccount();
    let documentAtAccountDeletion: boolean | null = null;
    calls.deleteAccount.mockImplementationOnce(async () => {
      documentAtAccountDeletion = (await userDoc().get()).exists;
    });
    await openPasswordDialog();
    await confirmWith('secret');
    await waitFor(() => expect(auth.logout).toHaveBeenCalled());
    expect(calls.reauthenticate).toHaveBeenCalledWith(account, account.email, 'secret');
    expect(calls.deleteAccount).toHaveBeenCalledWith(account);
    expect(documentAtAccountDeletion).toBe(true);
    await act(() => store.whenDelivered());
    expect((await userDoc().get()).exists).toBe(false);
    expect(screen.getByText('سجّل الدخول لعرض ملفك الشخصي')).toBeOnTheScreen();
  });

  it('leaves the document alone when the account deletion is refused', async () => {
    await signedIn({ name: 'Mona', location: 'Maadi' });
    const before = (await userDoc().get()).data();
    const calls = stubAccount();
    const removal = jest.spyOn(FirestoreService, 'deleteUserData');
    calls.deleteAccount.mockRejectedValueOnce(
      new FirebaseError(
        'auth/requires-recent-login',
        'Firebase: Error (auth/requires-recent-login).',
      ),
    );
    await openPasswordDialog();
    await confirmWith('secret');
    expect(
      await screen.findByText('لحماية حسابك، سجّل الخروج ثم سجّل الدخول مرة أخرى، ثم أعد المحاولة.'),
    ).toBeOnTheScreen();
    await act(() => store.whenDelivered());
    expect(removal).not.toHaveBeenCalled();
    expect((await userDoc().get()).data()).toEqual(before);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(button('حذف الحساب')).toBeEnabled();
  });

  it('logs out once the account is gone, also when its document cannot be removed here', async () => {
    await signedIn({ name: 'Mona' });
    const calls = stubAccount();
    store.failWrites((path) => path === 'users/u1');
    await openPasswordDialog();
    await confirmWith('secret');
    await waitFor(() => expect(auth.logout).toHaveBeenCalled());
    expect(calls.deleteAccount).toHaveBeenCalledWith(account);
    expect(screen.queryByText(/^حدث خطأ/)).toBeNull();
  });

  describe('of an account made with Google', () => {
    function stubGoogleAccount(reauthenticate: () => Promise<boolean>) {
      const calls = stubAccount();
      jest.spyOn(accountSecurity, 'reauthenticationMethod').mockReturnValue('google');
      return {
        ...calls,
        google: jest
          .spyOn(accountSecurity, 'reauthenticateWithGoogle')
          .mockImplementation(reauthenticate),
      };
    }

    async function confirmWarning() {
      fireEvent.press(button('حذف الحساب'));
      await screen.findByText('إلغاء');
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name: 'حذف الحساب' }).at(-1)!);
      });
    }

    it('proves itself with Google instead of a password, then is deleted', async () => {
      await signedIn();
      const calls = stubGoogleAccount(async () => true);
      await confirmWarning();
      await waitFor(() => expect(auth.logout).toHaveBeenCalled());
      expect(screen.queryByText('تأكيد كلمة المرور')).toBeNull();
      expect(calls.google).toHaveBeenCalledWith(account);
      expect(calls.reauthenticate).not.toHaveBeenCalled();
      expect(calls.deleteAccount).toHaveBeenCalledWith(account);
      expect((await userDoc().get()).exists).toBe(false);
    });

    it.each([
      ['a cancelled Google sign-in does nothing', async () => false, null],
      [
        'another Google account is refused',
        async () => {
          throw new FirebaseError('auth/user-mismatch', 'Firebase: Error (auth/user-mismatch).');
        },
        'هذا ليس حساب Google المرتبط بحسابك',
      ],
    ])('%s', async (_case, reauthenticate, shown) => {
      await signedIn();
      const calls = stubGoogleAccount(reauthenticate);
      await confirmWarning();
      await waitFor(() => expect(calls.google).toHaveBeenCalled());
      if (shown !== null) expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(calls.deleteAccount).not.toHaveBeenCalled();
      expect((await userDoc().get()).exists).toBe(true);
      await waitFor(() => expect(button('حذف الحساب')).toBeEnabled());
    });
  });

  it('disables saving the personal information while deleting', async () => {
    await signedIn();
    const proof = deferred<void>();
    stubAccount(() => proof.promise);
    await openPasswordDialog();
    await confirmWith('secret');
    expect(button('حذف الحساب')).toBeDisabled();
    expect(button('حفظ المعلومات الشخصية')).toBeDisabled();
    await act(async () => proof.reject(new Error('stop')));
    expect(button('حفظ المعلومات الشخصية')).toBeEnabled();
  });
});

describe('ProfileScreen language and legal pages', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  it.each([
    ['signed in', signedIn, 'Personal Information', 'المعلومات الشخصية'],
    [
      'signed out',
      () => renderProfile(),
      'Log in to view your profile',
      'سجّل الدخول لعرض ملفك الشخصي',
    ],
  ] as const)('%s, switches the texts to English at once and back', async (_, render, en, ar) => {
    const { languageProvider } = await render();
    expect(radio('العربية')).toBeChecked();
    await act(async () => {
      fireEvent.press(radio('English'));
    });
    expect(languageProvider.isArabic).toBe(false);
    expect(screen.getByText(en)).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
    expect(radio('العربية')).not.toBeChecked();
    await act(async () => {
      fireEvent.press(radio('العربية'));
    });
    expect(screen.getByText(ar)).toBeOnTheScreen();
  });

  it('keeps the deletion button Arabic in English', async () => {
    await signedIn({}, 'en');
    expect(button('حذف الحساب')).toBeOnTheScreen();
    expect(button('Logout')).toBeOnTheScreen();
  });

  it.each([
    ['سياسة الخصوصية', '/privacy-policy.html'],
    ['شروط الاستخدام', '/terms-of-service.html'],
  ])('the %s tile opens its page', async (title, path) => {
    const launcher = new FakeUrlLauncher();
    const previous = setUrlLauncher(launcher);
    try {
      await signedIn();
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name: title }));
      });
      expect(launcher.opened).toEqual([config.legalSiteUrl + path]);
    } finally {
      setUrlLauncher(previous);
    }
  });
});
