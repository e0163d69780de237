import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Item } from '../../models/Item';
import { Offer } from '../../models/Offer';
import { setConnectivity, type Connectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { cartContext, CartProvider } from '../../providers/CartProvider';
import type { DocumentData } from '../../services/db/DocumentStore';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { WRITE_TIMEOUT_MS } from '../../services/db/timeLimit';
import { FirestoreService, type DeliveryFeeInfo } from '../../services/FirestoreService';
import { deferred, FakeAuth, renderStack } from '../../testing/appHarness';
import { CheckoutScreen } from './CheckoutScreen';

// The account state's Google sign-in needs a native module; checkout never uses it.
jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const rice = new Item({ id: 'i1', name: 'Rice', price: 50, marketId: 'm1', marketName: 'Fresh' });
const box = new Offer({ id: 'f1', title: 'Box', price: 60, discountedPrice: 45 });

let store: EmbeddedStore;
let auth: FakeAuth;
let cart: CartProvider;

beforeEach(async () => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  auth = new FakeAuth();
  FirestoreService.setUidSource(() => auth.user?.uid ?? null);
  cart = new CartProvider();
  cart.addItem(rice);
  cart.addOffer(box);
  await store.doc('settings/app').set({
    deliveryFee: 15,
    freeDeliveryOrders: 0,
    vodafoneNumber: '01011112222',
  });
  await store.doc('promoCodes/p1').set({
    code: 'SAVE10',
    active: true,
    discountType: 'percent',
    discountValue: 10,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openCheckout(
  profile: DocumentData | null = { phone: '01012345678', defaultAddress: '12 Tahrir St' },
) {
  if (profile !== null) {
    auth.signIn({ uid: 'u1', name: 'Mona' });
    await store.doc('users/u1').set(profile);
  }
  const view = await renderStack([{ name: 'Home' }, { name: 'Cart' }, { name: 'Checkout' }], {
    auth,
    screens: {
      Checkout: function Page() {
        return (
          <cartContext.Provider create={() => cart}>
            <CheckoutScreen />
          </cartContext.Provider>
        );
      },
    },
  });
  await act(() => store.whenDelivered());
  return view;
}

const orderRefused =
  'خطأ: لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.';

function confirmButton() {
  return screen.getByTestId('checkout-confirm');
}

async function storedOrders(): Promise<DocumentData[]> {
  return (await store.collection('users/u1/orders').get()).docs.map((d) => d.data());
}

describe('CheckoutScreen', () => {
  it('fills address and contact from the profile and shows the summary', async () => {
    await openCheckout({
      phone: '01012345678',
      defaultAddress: '12 Tahrir St',
      addressDetails: 'Floor 3',
    });
    expect(screen.getByTestId('checkout-address').props.value).toBe('12 Tahrir St، Floor 3');
    const contact = screen.getByTestId('checkout-contact');
    expect(contact.props.value).toBe('01012345678');
    expect(contact.props.editable).toBe(false);
    expect(screen.getByText('Rice x1')).toBeTruthy();
    expect(screen.getByText('Box x1')).toBeTruthy();
    expect(screen.getByText('ج.م 95.00')).toBeTruthy(); // subtotal 50 + 45
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('ج.م 110.00');
  });

  it('falls back to the area when the profile has no address parts', async () => {
    await openCheckout({ phone: '01012345678', location: 'Maadi' });
    expect(screen.getByTestId('checkout-address').props.value).toBe('Maadi');
  });

  it('keeps confirm disabled and busy until the fee has arrived', async () => {
    const fee = deferred<DeliveryFeeInfo>();
    jest.spyOn(FirestoreService, 'getDeliveryFeeInfo').mockReturnValue(fee.promise);
    await openCheckout();
    expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/\.\.\./);
    expect(confirmButton()).toBeBusy();
    fireEvent.press(confirmButton());
    await act(() => store.whenDelivered());
    expect(await storedOrders()).toEqual([]);

    await act(async () => fee.resolve({ fee: 15, freeForFirstOrders: false, freeOrdersLimit: 0 }));
    expect(confirmButton()).not.toBeBusy();
    expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/ج\.م 15\.00/);
  });

  it('shows free delivery with the banner while the customer is under the limit', async () => {
    await store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: 3 });
    await openCheckout();
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/مجاني/));
    expect(screen.getByText('توصيل مجاني لأول 3 طلبات 🎉')).toBeTruthy();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('ج.م 95.00');
  });

  it('places a cash order, empties the cart and returns home from the dialog', async () => {
    const { routeNames } = await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-notes'), '  no onions ');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect(cart.isEmpty).toBe(true);
    const [order] = await storedOrders();
    expect(order).toMatchObject({
      userName: 'Mona',
      deliveryAddress: '12 Tahrir St',
      deliveryPhone: '01012345678',
      notes: 'no onions',
      paymentMethod: 'cash',
      deliveryFee: 15,
      totalAmount: 110,
    });
    expect(order).not.toHaveProperty('walletNumber');

    fireEvent.press(screen.getByTestId('checkout-home'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  it('opened with an empty cart (an address after a reload), goes back to the cart page', async () => {
    cart.clear();
    const { routeNames } = await openCheckout();
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Cart']));
    expect(await storedOrders()).toEqual([]);
  });

  it('asks for the wallet number with Vodafone Cash and stores it without invisible marks', async () => {
    await openCheckout({ phone: '\u200F01012345678', defaultAddress: '12 Tahrir St' });
    fireEvent.press(screen.getByLabelText('فودافون كاش'));
    expect(screen.getByText('يرجى التحويل إلى: 01011112222')).toBeTruthy();
    // A direction mark alone is no number.
    fireEvent.changeText(screen.getByTestId('checkout-wallet'), '\u200F');
    fireEvent.press(confirmButton());
    expect(await screen.findByText('أدخل رقم المحفظة')).toBeTruthy();
    expect(await storedOrders()).toEqual([]);

    fireEvent.press(screen.getByLabelText('انستاباي'));
    expect(screen.getByText('يرجى التحويل عبر انستاباي إلى: —')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('checkout-wallet'), ' \u200F010\u200E99998888 ');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect((await storedOrders())[0]).toMatchObject({
      paymentMethod: 'instapay',
      walletNumber: '01099998888',
      deliveryPhone: '01012345678',
    });
  });

  it('applies a promo code, takes it off again, and counts its use with the order', async () => {
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-promo'), ' save10 ');
    fireEvent.press(screen.getByTestId('checkout-promo-apply'));
    expect(await screen.findByText('تم تطبيق الكود! خصم ج.م 9.50')).toBeTruthy();
    expect(screen.getByText('خصم الكود (SAVE10)')).toBeTruthy();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('ج.م 100.50');
    expect(screen.queryByTestId('checkout-promo-apply')).toBeNull();
    // The applied code cannot be edited; only its remove button takes it off.
    expect(screen.getByTestId('checkout-promo').props.editable).toBe(false);

    fireEvent.press(screen.getByTestId('checkout-promo-remove'));
    expect(screen.getByTestId('checkout-promo').props.editable).toBe(true);
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expect(screen.queryByTestId('checkout-promo-message')).toBeNull();
    expect(screen.getByTestId('checkout-promo').props.value).toBe('');
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('ج.م 110.00');

    fireEvent.changeText(screen.getByTestId('checkout-promo'), 'SAVE10');
    fireEvent.press(screen.getByTestId('checkout-promo-apply'));
    await screen.findByTestId('checkout-discount');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect((await storedOrders())[0]).toMatchObject({ promoCode: 'SAVE10', promoDiscount: 9.5 });
    expect((await store.doc('promoCodes/p1').get()).data()?.usedCount).toBe(1);
  });

  it.each([
    ['a good code', 'SAVE10', 'checkout-discount'],
    ['a refused code', 'NOPE', 'checkout-promo-message'],
  ])('applies %s on Enter in the promo field, as the button does', async (_, code, shown) => {
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-promo'), code);
    fireEvent(screen.getByTestId('checkout-promo'), 'submitEditing');
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it('shows a refused code in red without a discount', async () => {
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-promo'), 'NOPE');
    fireEvent.press(screen.getByTestId('checkout-promo-apply'));
    expect(await screen.findByText('كود الخصم غير صالح')).toBeTruthy();
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expect(screen.getByTestId('checkout-promo-apply')).toBeTruthy();
  });

  it('leaves the cart full and shows the error when the order is refused', async () => {
    await openCheckout();
    store.failWrites((path) => path.includes('orders/'));
    fireEvent.press(confirmButton());
    expect(await screen.findByText(orderRefused)).toBeTruthy();
    expect(screen.queryByText(/permission|StoreError/i)).toBeNull();
    expect(cart.isEmpty).toBe(false);
    expect(screen.queryByText('تم تأكيد الطلب!')).toBeNull();
    expect(confirmButton()).not.toBeBusy();
  });

  it('empties the cart after a stored order even when the screen has gone', async () => {
    const write = deferred<void>();
    jest.spyOn(FirestoreService, 'writeOrder').mockReturnValue(write.promise);
    const { navigation, routeNames } = await openCheckout();
    fireEvent.press(confirmButton());
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['Home', 'Cart']);
    expect(cart.isEmpty).toBe(false);
    await act(async () => write.resolve());
    expect(cart.isEmpty).toBe(true);
  });

  it('shows the sign-in notice and keeps confirm disabled while signed out', async () => {
    const { routeNames } = await openCheckout(null);
    expect(screen.getByText('يرجى تسجيل الدخول لإتمام الطلب')).toBeTruthy();
    await waitFor(() => expect(confirmButton()).not.toBeBusy());
    expect(confirmButton().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Cart', 'Checkout', 'Login']));
  });
});

describe('CheckoutScreen placing once', () => {
  async function orderIds(): Promise<{ top: string[]; own: string[] }> {
    const top = (await store.collection('orders').get()).docs.map((d) => d.id);
    const own = (await store.collection('users/u1/orders').get()).docs.map((d) => d.id);
    return { top, own };
  }

  it('stores one order for two presses within one frame', async () => {
    await openCheckout();
    const confirm = confirmButton();
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    const ids = await orderIds();
    expect(ids.top).toHaveLength(1);
    expect(ids.own).toEqual(ids.top);
  });

  it('with writes that never answer: says so in time, keeps the cart, and a retry adds no order', async () => {
    await openCheckout();
    jest.useFakeTimers();
    try {
      store.hangWrites((path) => path.includes('orders/'));
      fireEvent.press(confirmButton());
      await act(() => jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
      expect(screen.getByText(/لم يتم تأكيد طلبك بعد/)).toBeTruthy();
      expect(cart.isEmpty).toBe(false);
      expect(confirmButton()).not.toBeBusy();
      const first = await orderIds();
      // The store holds the write locally, as Firestore's cache does.
      expect(first.top).toHaveLength(1);

      fireEvent.press(confirmButton());
      await act(() => jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
      expect(await orderIds()).toEqual(first);

      // The connection comes back: the held write is confirmed and the checkout ends.
      await act(async () => store.hangWrites(null));
      expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy();
      expect(cart.isEmpty).toBe(true);
      expect(await orderIds()).toEqual(first);
    } finally {
      jest.useRealTimers();
    }
  });

  it("another account's confirm sends its own order, not the held one of the account before", async () => {
    await store.doc('users/u2').set({ phone: '01198765432', location: 'Maadi' });
    await openCheckout();
    jest.useFakeTimers();
    try {
      store.hangWrites((path) => path.includes('orders/'));
      fireEvent.press(confirmButton());
      await act(() => jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS));
      await act(async () => auth.signOut());
      await act(async () => auth.signIn({ uid: 'u2', name: 'Omar' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      store.hangWrites(null);
      fireEvent.press(confirmButton());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    const own = (await store.collection('users/u2/orders').get()).docs.map((d) => d.data());
    expect(own).toEqual([expect.objectContaining({ userId: 'u2', deliveryAddress: 'Maadi' })]);
  });

  it('sends a refused order again under the same id', async () => {
    await openCheckout();
    store.failWrites((path) => path.includes('orders/'));
    const write = jest.spyOn(FirestoreService, 'writeOrder');
    fireEvent.press(confirmButton());
    expect(await screen.findByText(orderRefused)).toBeTruthy();
    expect(screen.queryByText(/permission|StoreError/i)).toBeNull();
    expect(cart.held).toBe(false);
    store.failWrites(null);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    const [first, second] = write.mock.calls.map(([, orderId]) => orderId);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
    expect((await orderIds()).top).toEqual([first]);
  });
});

describe('CheckoutScreen and amounts changed meanwhile', () => {
  it('says the fee changed, shows the new total, and orders with it on the next press', async () => {
    await openCheckout();
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/15\.00/));
    // The back office raises the fee; the rules refuse the order made with the old one.
    await store.doc('settings/app').set({ deliveryFee: 20 }, { merge: true });
    store.failWrites((path) => path.includes('orders/'));
    fireEvent.press(confirmButton());
    const notice = await screen.findByTestId('checkout-amounts-changed');
    expect(notice).toHaveTextContent(/تغيّرت المبالغ/);
    expect(notice).toHaveTextContent(/رسوم التوصيل: ج.م .*15\.00.* أصبحت ج.م .*20\.00/);
    expect(screen.queryByText(/permission/i)).toBeNull();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent(/115\.00/);
    expect(cart.isEmpty).toBe(false);

    store.failWrites(null);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect(await storedOrders()).toEqual([
      expect.objectContaining({ deliveryFee: 20, totalAmount: 115 }),
    ]);
  });

  it('says an applied code no longer applies and takes its discount off', async () => {
    await openCheckout();
    fireEvent.changeText(screen.getByLabelText('أدخل كود الخصم'), 'save10');
    fireEvent.press(screen.getByText('تطبيق'));
    await waitFor(() => expect(screen.getByTestId('checkout-discount')).toBeTruthy());
    await store.doc('promoCodes/p1').set({ active: false }, { merge: true });
    store.failWrites((path) => path.includes('orders/'));
    fireEvent.press(confirmButton());
    expect(await screen.findByTestId('checkout-amounts-changed')).toHaveTextContent(
      /الكود .*SAVE10.* لم يعد صالحًا: .*كود الخصم غير صالح/,
    );
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent(/110\.00/);
  });
});

describe('CheckoutScreen offline', () => {
  let network: FakeConnectivity;
  let previous: Connectivity;
  beforeEach(() => {
    network = new FakeConnectivity(false);
    previous = setConnectivity(network);
  });
  afterEach(() => {
    setConnectivity(previous);
  });

  it('holds an order confirmed offline, sends nothing, and stores it once when the connection is back', async () => {
    await openCheckout();
    expect(screen.getByTestId('checkout-offline')).toHaveTextContent(/وسيُرسل فور عودة الاتصال/);
    expect(confirmButton().props.accessibilityState?.disabled).toBeFalsy();
    const write = jest.spyOn(FirestoreService, 'writeOrder');
    fireEvent.press(confirmButton());
    await waitFor(() =>
      expect(screen.getByTestId('checkout-offline')).toHaveTextContent(/ولن يُسجَّل مرتين/),
    );
    expect(confirmButton()).toHaveTextContent('في انتظار الاتصال…');
    expect(confirmButton().props.accessibilityState?.disabled).toBe(true);
    expect(write).not.toHaveBeenCalled();
    // The cart is held with the order: what is shown is what will be ordered.
    cart.addItem(rice);
    expect(cart.getItemQuantity('i1')).toBe(1);

    await act(async () => network.setOnline(true));
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect(write).toHaveBeenCalledTimes(1);
    expect(cart.isEmpty).toBe(true);
    expect(await storedOrders()).toEqual([expect.objectContaining({ subtotal: 95 })]);
    expect((await store.collection('orders').get()).size).toBe(1);
  });

  it('withdraws an order held for the connection when another account signs in', async () => {
    await store.doc('users/u2').set({ phone: '01198765432', location: 'Maadi' });
    await openCheckout();
    const write = jest.spyOn(FirestoreService, 'writeOrder');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(cart.held).toBe(true));
    await act(async () => auth.signOut());
    await act(async () => auth.signIn({ uid: 'u2', name: 'Omar' }));
    await act(async () => network.setOnline(true));
    await act(() => store.whenDelivered());
    expect(write).not.toHaveBeenCalled();
    expect((await store.collection('orders').get()).size).toBe(0);
    expect(screen.queryByText('تم تأكيد الطلب!')).toBeNull();
    // Released as it was: nothing was ordered, so nothing was cleared.
    expect(cart.held).toBe(false);
    expect(cart.itemCount).toBe(2);
    expect(confirmButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  it('cannot confirm without the fee; reads it again when the connection is back', async () => {
    store.failReads((path) => path === 'settings/app');
    await openCheckout();
    await waitFor(() => expect(screen.getByTestId('checkout-fee-failed')).toBeTruthy());
    expect(screen.getByTestId('checkout-offline')).toHaveTextContent(
      /أنت غير متصل بالإنترنت. يمكنك تأكيد طلبك عند عودة الاتصال.$/,
    );
    expect(confirmButton().props.accessibilityState?.disabled).toBe(true);

    store.failReads(null);
    await act(async () => network.setOnline(true));
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/15\.00/));
    expect(screen.queryByTestId('checkout-offline')).toBeNull();
    expect(confirmButton().props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('CheckoutScreen checks', () => {
  it('blocks confirming while the fee cannot be read, and confirms after a retry', async () => {
    store.failReads((path) => path === 'settings/app');
    await openCheckout();
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/غير متاح/));
    expect(screen.getByTestId('checkout-fee-failed')).toHaveTextContent(/تعذّر تحميل رسوم التوصيل/);
    expect(screen.queryByText('مجاني')).toBeNull();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('—');
    expect(confirmButton().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(confirmButton());
    await act(() => store.whenDelivered());
    expect(await storedOrders()).toEqual([]);

    store.failReads(null);
    fireEvent.press(screen.getByTestId('checkout-fee-retry'));
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/15\.00/));
    expect(screen.queryByTestId('checkout-fee-failed')).toBeNull();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect((await storedOrders())[0]).toMatchObject({ deliveryFee: 15, totalAmount: 110 });
  });

  it('refuses a promo code whose value is not a number', async () => {
    await store.doc('promoCodes/p1').set({ code: 'SAVE10', active: true, discountValue: NaN });
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-promo'), 'SAVE10');
    fireEvent.press(screen.getByTestId('checkout-promo-apply'));
    expect(await screen.findByText(/^تعذّر التحقق من الكود/)).toBeTruthy();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('ج.م 110.00');
  });

  it.each([
    ['an address of blanks', 'cash', '   ', '', 'أدخل عنوان التوصيل'],
    ['a wallet number of blanks', 'فودافون كاش', '12 Tahrir St', '   ', 'أدخل رقم المحفظة'],
  ])('refuses %s', async (_name, method, address, wallet, message) => {
    await openCheckout();
    if (method !== 'cash') fireEvent.press(screen.getByLabelText(method));
    fireEvent.changeText(screen.getByTestId('checkout-address'), address);
    if (wallet !== '') fireEvent.changeText(screen.getByTestId('checkout-wallet'), wallet);
    fireEvent.press(confirmButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedOrders()).toEqual([]);
  });
});

describe('CheckoutScreen and the signed-in account', () => {
  it('fills the form and works out the fee again after signing in from the notice', async () => {
    await store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: 2 });
    await store.doc('users/u1').set({ phone: '01012345678', defaultAddress: '12 Tahrir St' });
    await openCheckout(null);
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/15\.00/));
    fireEvent.changeText(screen.getByTestId('checkout-notes'), 'no onions');

    await act(async () => auth.signIn({ uid: 'u1', name: 'Mona' }));
    await waitFor(() => expect(screen.getByTestId('checkout-fee')).toHaveTextContent(/مجاني/));
    expect(screen.getByTestId('checkout-contact').props.value).toBe('01012345678');
    expect(screen.getByTestId('checkout-address').props.value).toBe('12 Tahrir St');
    // Typed while signed out, by the one who signed in.
    expect(screen.getByTestId('checkout-notes').props.value).toBe('no onions');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.getByText('تم تأكيد الطلب!')).toBeTruthy());
    expect((await storedOrders())[0]).toMatchObject({
      deliveryFee: 0,
      deliveryPhone: '01012345678',
    });
  });

  it('clears what belonged to the previous account when another one signs in', async () => {
    await store.doc('users/u2').set({ phone: '01198765432', location: 'Maadi' });
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-notes'), 'for Mona');
    fireEvent.press(screen.getByLabelText('فودافون كاش'));
    fireEvent.changeText(screen.getByTestId('checkout-wallet'), '01099998888');

    await act(async () => auth.signOut());
    expect(screen.getByTestId('checkout-address').props.value).toBe('');
    expect(screen.getByTestId('checkout-contact').props.value).toBe('');
    await act(async () => auth.signIn({ uid: 'u2', name: 'Omar' }));
    await waitFor(() => expect(screen.getByTestId('checkout-address').props.value).toBe('Maadi'));
    expect(screen.getByTestId('checkout-contact').props.value).toBe('01198765432');
    expect(screen.getByTestId('checkout-notes').props.value).toBe('');
    expect(screen.getByTestId('checkout-wallet').props.value).toBe('');
  });
});
