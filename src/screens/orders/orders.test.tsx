import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { Order, OrderItem } from '../../models/Order';
import { setUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher';
import { FakeUrlLauncher } from '../../platform/urlLauncher/FakeUrlLauncher';
import { Timestamp, type DocumentData } from '../../services/db/DocumentStore';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { FirestoreService } from '../../services/FirestoreService';
import { palette } from '../../theme';
import { FakeAuth, renderStack } from '../../testing/appHarness';
import { OrderDetailScreen, _StatusTimeline } from './OrderDetailScreen';
import { OrdersScreen, _OrderCard, _statusStyle } from './OrdersScreen';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });

function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
}

describe('_StatusTimeline', () => {
  it.each([
    ['pending', 0],
    ['accepted', 1],
    ['preparing', 2],
    ['out_for_delivery', 3],
    ['delivered', 4],
    ['on_hold', -1],
  ])('%s reaches the steps up to %i and colours the connectors between them', (status, at) => {
    render(<_StatusTimeline status={status} l10n={en} />);
    for (let k = 0; k < 5; k++) {
      expect(screen.getByTestId(`timeline-step-${k}`).props.accessibilityState.checked).toBe(
        k <= at,
      );
    }
    for (let k = 0; k < 4; k++) {
      expect(colourOf(`timeline-connector-${k}`)).toBe(k < at ? palette.brandTeal : '#E0E0E0');
    }
  });

  it.each([
    ['en', en, ['Pending, done', 'Accepted, done', 'Preparing', 'Out for Delivery', 'Delivered']],
    ['ar', ar, ['في الانتظار، تم', 'مقبول، تم', 'جارٍ التحضير', 'في الطريق', 'تم التسليم']],
  ] as const)('in %s names each step with its state, the current one marked', (_, l10n, names) => {
    render(<_StatusTimeline status="accepted" l10n={l10n} />);
    const steps = [0, 1, 2, 3, 4].map((k) => screen.getByTestId(`timeline-step-${k}`));
    expect(steps.map((step) => step.props.accessibilityLabel)).toEqual(names);
    expect(steps.map((step) => step.props['aria-current'])).toEqual([
      undefined,
      'step',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shows the red box instead of the steps for a rejected order', () => {
    render(<_StatusTimeline status="rejected" l10n={ar} />);
    expect(screen.getByText('تم رفض الطلب')).toBeTruthy();
    expect(screen.queryByTestId('timeline-step-0')).toBeNull();
  });
});

describe('_OrderCard', () => {
  function card(fields: Partial<ConstructorParameters<typeof Order>[0]>, l10n = ar) {
    const order = new Order({ id: 'o1', ...fields });
    render(
      <PaperProvider>
        <_OrderCard
          order={order}
          style={_statusStyle(order.status)}
          l10n={l10n}
          onPress={() => {}}
        />
      </PaperProvider>,
    );
  }

  it.each([
    [
      'on the way with a phone only',
      'out_for_delivery',
      undefined,
      '01112345678',
      'المندوب: 01112345678',
    ],
    ['delivered with name and phone', 'delivered', 'Ali', '01112345678', 'Ali: 01112345678'],
    ['on the way with a name only', 'out_for_delivery', 'Ali', undefined, 'المندوب: Ali'],
    ['on the way with an empty name and a phone', 'out_for_delivery', '', '011', 'المندوب: 011'],
    ['on the way with neither', 'out_for_delivery', '', '', null],
    ['preparing with a delivery person', 'preparing', 'Ali', '01112345678', null],
  ])('band: %s', (_name, status, deliveryPersonName, deliveryPersonPhone, band) => {
    card({ status, deliveryPersonName, deliveryPersonPhone });
    if (band === null) expect(screen.queryByTestId('order-delivery-band')).toBeNull();
    else expect(within(screen.getByTestId('order-delivery-band')).getByText(band)).toBeTruthy();
  });

  it.each([
    ['Arabic', ar],
    ['English', en],
  ])('writes the date, the Arabic status and the lines the same way in %s', (_name, l10n) => {
    card(
      {
        status: 'preparing',
        createdAt: new Date(2025, 2, 5, 14, 30),
        totalAmount: 95,
        items: [new OrderItem({}), new OrderItem({}), new OrderItem({ quantity: 5 })],
      },
      l10n,
    );
    expect(screen.getByText('05/03/2025 02:30 PM')).toBeTruthy();
    expect(screen.getByText('جارٍ التحضير')).toBeTruthy();
    expect(screen.getByText(l10n.orderItemsSummary(3, 0))).toBeTruthy();
    expect(screen.getByText('ج.م 95.00')).toBeTruthy();
    // No market name: headed by the "order" text.
    expect(screen.getByText(l10n.order)).toBeTruthy();
  });

  it.each([
    ['no market name', undefined, 'طلب'],
    // What an order of a cart holding offers only is stored with.
    ['an empty market name', '', 'طلب'],
    ['a market name', 'Fresh', 'Fresh'],
  ])('is headed by the market, or by the order text for %s', (_name, marketName, heading) => {
    card({ marketName });
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('shows an unknown status as it is, in slate grey', () => {
    card({ status: 'on_hold' });
    const chip = screen.getByTestId('order-status-chip');
    expect(within(chip).getByText('on_hold')).toBeTruthy();
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe('#F8FAFC');
  });
});

describe('order screens on the store', () => {
  let store: EmbeddedStore;
  let auth: FakeAuth;
  let launcher: FakeUrlLauncher;
  let previousLauncher: UrlLauncher;

  beforeEach(() => {
    store = new EmbeddedStore();
    FirestoreService.installStore(store);
    auth = new FakeAuth();
    auth.signIn({ uid: 'u1' });
    FirestoreService.setUidSource(() => auth.user?.uid ?? null);
    launcher = new FakeUrlLauncher();
    previousLauncher = setUrlLauncher(launcher);
  });

  afterEach(() => {
    setUrlLauncher(previousLauncher);
  });

  function order(id: string, minutesAgo: number, extra: DocumentData = {}) {
    return store.doc(`users/u1/orders/${id}`).set({
      marketName: `Market ${id}`,
      totalAmount: 50,
      status: 'pending',
      createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
      ...extra,
    });
  }

  async function settle() {
    await act(() => store.whenDelivered());
  }

  it('lists the orders newest first and opens one', async () => {
    await order('old', 60);
    await order('new', 1);
    // An order page below the list registers that route (it stays a stand-in here).
    const { navigation } = await renderStack(
      [{ name: 'OrderDetail', params: { orderId: 'below' } }, { name: 'Home' }],
      { auth, screens: { Home: OrdersScreen } },
    );
    await settle();
    const titles = screen.getAllByText(/^Market /).map((t) => t.props.children);
    expect(titles).toEqual(['Market new', 'Market old']);
    fireEvent.press(screen.getByTestId('order-card-new'));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'OrderDetail',
        params: { orderId: 'new' },
      }),
    );
  });

  it.each<[string, () => Promise<unknown>, RegExp | null]>([
    ['no orders', async () => {}, null],
    ['a failing query', async () => store.failListeners((path) => path.includes('orders')), null],
    // Left out, and said so in the log.
    ['an unreadable order', async () => order('bad', 1, { status: 7 }), /users\/u1\/orders\/bad/],
    ['nobody signed in', async () => auth.signOut(), null],
  ])('shows the empty state for %s', async (_name, arrange, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await arrange();
      await renderStack([{ name: 'Home' }], { auth, screens: { Home: OrdersScreen } });
      await settle();
      expect(await screen.findByTestId('orders-empty')).toBeTruthy();
      expect(screen.getByText('طلباتك ستظهر هنا')).toBeTruthy();
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(
        logged === null ? [] : [expect.stringMatching(logged)],
      );
    } finally {
      warn.mockRestore();
    }
  });

  async function openDetail(id = 'o1') {
    return renderStack([{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: id } }], {
      auth,
      screens: { OrderDetail: OrderDetailScreen as never },
    });
  }

  it('follows the order live: chip, timeline, delivery rows and the call button', async () => {
    await order('o1', 5, {
      deliveryPersonPhone: '01112345678',
      totalAmount: 65,
      items: [{ itemName: '', quantity: 4, unitPrice: 12.5 }],
      notes: '',
      deliveryNote: 'Ring twice',
    });
    await openDetail();
    await settle();
    expect(screen.getByTestId('timeline-step-0').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('order-call')).toBeNull(); // pending: nobody to call yet
    expect(screen.getByText('x4')).toBeTruthy();
    expect(screen.getByText('ج.م 50.00')).toBeTruthy();
    expect(screen.getByTestId('order-total')).toHaveTextContent('ج.م 65.00');
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByTestId('order-notes')).toBeNull();
    expect(screen.getByTestId('order-delivery-note')).toHaveTextContent('Ring twice');

    await act(async () => {
      const batch = store.batch();
      batch.update(store.doc('users/u1/orders/o1'), {
        status: 'out_for_delivery',
        deliveryPersonName: 'Ali',
      });
      await batch.commit();
    });
    await settle();
    expect(screen.getByTestId('order-detail-chip')).toHaveTextContent('في الطريق');
    expect(screen.getByTestId('timeline-step-3').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('المندوب: Ali')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-call'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:01112345678']));
  });

  it('dials only the digits of a stored number, never its other characters', async () => {
    await order('o1', 5, { status: 'accepted', deliveryPersonPhone: ' +20 111 234-5678#*21' });
    await openDetail();
    await settle();
    fireEvent.press(screen.getByTestId('order-call'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+20111234567821']));
  });

  it('says when the phone cannot be called', async () => {
    launcher.canOpen = () => false;
    await order('o1', 5, { status: 'accepted', deliveryPersonPhone: '01112345678' });
    await openDetail();
    await settle();
    fireEvent.press(screen.getByTestId('order-call'));
    expect(await screen.findByText('تعذّر فتح تطبيق الهاتف')).toBeTruthy();
  });

  it.each([
    ['rejected', { status: 'rejected', deliveryPersonPhone: '011' }, false],
    ['unknown status', { status: 'on_hold', deliveryPersonPhone: '011' }, true],
    ['delivered without a phone', { status: 'delivered', deliveryPersonName: 'Ali' }, false],
  ])('call button for %s', async (_name, fields, shown) => {
    await order('o1', 5, fields);
    await openDetail();
    await settle();
    expect(screen.queryByTestId('order-call') !== null).toBe(shown);
  });

  it('switches to "not found" when the order is deleted while shown', async () => {
    await order('o1', 5);
    await openDetail();
    await settle();
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    await act(() => store.doc('users/u1/orders/o1').delete());
    await settle();
    expect(screen.getByText('الطلب غير موجود')).toBeTruthy();
  });

  it('shows "not found" for an order of nobody signed in', async () => {
    auth.signOut();
    await openDetail();
    expect(await screen.findByText('الطلب غير موجود')).toBeTruthy();
  });
});
