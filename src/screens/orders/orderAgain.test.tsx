import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { Item, type ItemFields } from '../../models/Item';
import { Market } from '../../models/Market';
import { Offer, type OfferFields } from '../../models/Offer';
import { Order, OrderItem, OrderOffer } from '../../models/Order';
import { CartItem, CartOfferItem, CartProvider } from '../../providers/CartProvider';
import { itemDocument, marketDocument, offerDocument } from '../../services/catalogCopy';
import { Timestamp, type DocumentData } from '../../services/db/DocumentStore';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { FirestoreService } from '../../services/FirestoreService';
import { FakeAuth, renderStack } from '../../testing/appHarness';
import { OrderDetailScreen } from './OrderDetailScreen';
import { withoutIsolates } from '../../l10n/bidi';
import { orderAgainNotice, rebuildCartLines, type CatalogueNow } from './orderAgain';

jest.mock('../../platform/googleSignIn', () => ({ googleSignIn: {} }));

const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });

// Listed at the price the past order below paid, unless given.
const orderedPrice: Record<string, number> = { rice: 12, milk: 30 };
const item = (f: Partial<ItemFields> & { id: string }) =>
  new Item({
    price: orderedPrice[f.id] ?? 10,
    stock: 20,
    marketId: 'm1',
    marketName: 'Fresh',
    ...f,
  });
const offer = (f: OfferFields) => new Offer({ price: 40, active: true, ...f });

// Rice x2, Milk x3 from market m1, and the Box offer x1.
const past = new Order({
  id: 'o1',
  marketId: 'm1',
  marketName: 'Fresh',
  status: 'delivered',
  items: [
    new OrderItem({ id: 'rice', itemId: 'rice', itemName: 'Rice', quantity: 2, unitPrice: 12 }),
    new OrderItem({ id: 'milk', itemId: 'milk', itemName: 'Milk', quantity: 3, unitPrice: 30 }),
  ],
  offers: [
    new OrderOffer({ id: 'box', offerId: 'box', offerTitle: 'Box', qty: 1, totalPrice: 40 }),
  ],
});

// The catalogue as the order had it, with the given changes.
function catalogue(
  change: {
    items?: Record<string, Item | null>;
    offers?: Record<string, Offer | null>;
    marketGone?: boolean;
  } = {},
): CatalogueNow {
  const items: Record<string, Item | null> = {
    rice: item({ id: 'rice', name: 'Rice', price: 12 }),
    milk: item({ id: 'milk', name: 'Milk', price: 30 }),
    ...change.items,
  };
  const offers: Record<string, Offer | null> = { box: offer({ id: 'box' }), ...change.offers };
  const present = <T,>(r: Record<string, T | null>) =>
    new Map(Object.entries(r).filter((e): e is [string, T] => e[1] !== null));
  return {
    items: present(items),
    offers: present(offers),
    marketGone: change.marketGone ?? false,
  };
}

const shown = (text: string | null) => (text === null ? null : withoutIsolates(text));

describe('rebuildCartLines', () => {
  it.each<[string, CatalogueNow, [string, number][], string[], string | null, string | null]>([
    [
      'all lines available',
      catalogue(),
      [
        ['rice', 2],
        ['milk', 3],
      ],
      ['box'],
      null,
      null,
    ],
    [
      'one item gone',
      catalogue({ items: { milk: null } }),
      [['rice', 2]],
      ['box'],
      'No longer available: Milk.',
      'لم تعد متاحة: Milk.',
    ],
    [
      'one item moved to another market',
      catalogue({ items: { milk: item({ id: 'milk', marketId: 'm2' }) } }),
      [['rice', 2]],
      ['box'],
      'No longer available: Milk.',
      'لم تعد متاحة: Milk.',
    ],
    [
      'one item out of stock',
      catalogue({ items: { rice: item({ id: 'rice', stock: 0 }) } }),
      [['milk', 3]],
      ['box'],
      'Out of stock: Rice.',
      'غير متوفرة حاليًا: Rice.',
    ],
    [
      'a quantity above the stock',
      catalogue({ items: { milk: item({ id: 'milk', stock: 2 }) } }),
      [
        ['rice', 2],
        ['milk', 2],
      ],
      ['box'],
      'Fewer than ordered, as stock is short: Milk (2 of 3).',
      'أُضيف أقل من المطلوب لقلة المخزون: Milk (2 من 3).',
    ],
    [
      'an offer switched off',
      catalogue({ offers: { box: offer({ id: 'box', active: false }) } }),
      [
        ['rice', 2],
        ['milk', 3],
      ],
      [],
      'No longer available: Box.',
      'لم تعد متاحة: Box.',
    ],
    [
      'several at once, in one message',
      catalogue({
        items: { rice: null, milk: item({ id: 'milk', stock: 1 }) },
        offers: { box: null },
      }),
      [['milk', 1]],
      [],
      'No longer available: Rice, Box.\nFewer than ordered, as stock is short: Milk (1 of 3).',
      'لم تعد متاحة: Rice، Box.\nأُضيف أقل من المطلوب لقلة المخزون: Milk (1 من 3).',
    ],
    [
      'nothing left',
      catalogue({ items: { rice: null, milk: null }, offers: { box: null } }),
      [],
      [],
      'None of the products of this order can be ordered now.',
      'لا يمكن طلب أي من منتجات هذا الطلب الآن.',
    ],
    [
      'the market gone: its items stay out however the catalogue still lists them',
      catalogue({ marketGone: true }),
      [],
      ['box'],
      'Fresh is no longer available, so its products were not added.',
      'لم يعد Fresh متاحًا، لذلك لم تُضف منتجاته.',
    ],
    [
      'the market gone, and the offer too',
      catalogue({ marketGone: true, offers: { box: null } }),
      [],
      [],
      'None of the products of this order can be ordered now.\n' +
        'Fresh is no longer available, so its products were not added.',
      'لا يمكن طلب أي من منتجات هذا الطلب الآن.\nلم يعد Fresh متاحًا، لذلك لم تُضف منتجاته.',
    ],
    [
      'prices changed, of an item and of an offer',
      catalogue({
        items: { rice: item({ id: 'rice', price: 30 }) },
        offers: { box: offer({ id: 'box', price: 50, discountedPrice: 45 }) },
      }),
      [
        ['rice', 2],
        ['milk', 3],
      ],
      ['box'],
      "Prices have changed since this order; the cart has today's: " +
        'Rice (was ج.م 12.00, now ج.م 30.00), Box (was ج.م 40.00, now ج.م 45.00).',
      'تغيّرت الأسعار منذ هذا الطلب، وفي السلة أسعار اليوم: ' +
        'Rice (كان ج.م 12.00، أصبح ج.م 30.00)، Box (كان ج.م 40.00، أصبح ج.م 45.00).',
    ],
    [
      'a price that differs below a piastre is the same',
      catalogue({ items: { rice: item({ id: 'rice', price: 12.001 }) } }),
      [
        ['rice', 2],
        ['milk', 3],
      ],
      ['box'],
      null,
      null,
    ],
  ])('%s', (_case, now, items, offers, english, arabic) => {
    const lines = rebuildCartLines(past, now);
    expect(lines.items.map((l) => [l.item.id, l.quantity])).toEqual(items);
    expect(lines.offers.map((l) => l.offer.id)).toEqual(offers);
    expect(shown(orderAgainNotice(lines, en))).toBe(english);
    expect(shown(orderAgainNotice(lines, ar))).toBe(arabic);
  });

  it('takes the current record, so the cart counts the current price', () => {
    const lines = rebuildCartLines(
      past,
      catalogue({ items: { rice: item({ id: 'rice', price: 30 }) } }),
    );
    expect(lines.items[0]!.item.price).toBe(30);
    expect(lines.items[0]!.total).toBe(60);
  });

  describe('joined with the lines the cart holds', () => {
    const held = (quantities: { rice?: number; box?: number }) => ({
      items:
        quantities.rice === undefined ? [] : [new CartItem(item({ id: 'rice' }), quantities.rice)],
      offers:
        quantities.box === undefined
          ? []
          : [new CartOfferItem(offer({ id: 'box' }), quantities.box)],
    });

    it.each<[string, { rice?: number; box?: number }, number, number, number, string | null]>([
      ["fewer held than ordered: the order's quantity", { rice: 1 }, 20, 2, 30, null],
      ["more held than ordered: the cart's quantity", { rice: 5, box: 3 }, 20, 5, 30, null],
      [
        'more held than in stock: brought down to the stock',
        { rice: 5 },
        2,
        2,
        30,
        'Your cart now holds only what is in stock: Rice (2 instead of 5).',
      ],
      [
        'ordered more than in stock, held less',
        { rice: 1 },
        1,
        1,
        30,
        'Fewer than ordered, as stock is short: Rice (1 of 2).',
      ],
    ])('%s', (_case, quantities, stock, riceAdded, price, english) => {
      const now = catalogue({ items: { rice: item({ id: 'rice', price, stock }) } });
      const lines = rebuildCartLines(past, now, held(quantities));
      const rice = lines.items.find((l) => l.item.id === 'rice')!;
      // The held line's old price (12) is not kept: the line carries today's record.
      expect([rice.quantity, rice.item.price, rice.item.stock]).toEqual([riceAdded, price, stock]);
      expect(lines.offers[0]!.quantity).toBe(Math.max(1, quantities.box ?? 0));
      const repriced =
        "Prices have changed since this order; the cart has today's: " +
        'Rice (was ج.م 12.00, now ج.م 30.00).';
      expect(shown(orderAgainNotice(lines, en))).toBe(
        english === null ? repriced : `${english}\n${repriced}`,
      );
    });
  });

  it('joins lines of the same item and skips lines without a quantity', () => {
    const order = new Order({
      id: 'o',
      marketId: 'm1',
      items: [
        new OrderItem({ itemId: 'rice', itemName: 'Rice', quantity: 2, unitPrice: 12 }),
        new OrderItem({ itemId: 'milk', itemName: 'Milk', quantity: 0, unitPrice: 30 }),
        new OrderItem({ id: 'rice', itemName: 'Rice', quantity: 1, unitPrice: 12 }),
      ],
    });
    const lines = rebuildCartLines(order, catalogue());
    expect(lines.items.map((l) => [l.item.id, l.quantity])).toEqual([['rice', 3]]);
    expect(orderAgainNotice(lines, en)).toBeNull();
  });
});

describe('order again on the order page', () => {
  let store: EmbeddedStore;
  let auth: FakeAuth;

  beforeEach(async () => {
    store = new EmbeddedStore();
    FirestoreService.installStore(store);
    auth = new FakeAuth();
    auth.signIn({ uid: 'u1' });
    FirestoreService.setUidSource(() => auth.user?.uid ?? null);
    const now = catalogue();
    for (const i of now.items.values()) await store.doc(`items/${i.id}`).set(itemDocument(i));
    for (const o of now.offers.values()) await store.doc(`offers/${o.id}`).set(offerDocument(o));
    await store.doc('markets/m1').set(marketDocument(new Market({ id: 'm1', name: 'Fresh' })));
  });

  function storeOrder(extra: DocumentData = {}) {
    return store.doc('users/u1/orders/o1').set({
      marketId: 'm1',
      marketName: 'Fresh',
      items: past.items.map((l) => ({ ...l })),
      offers: past.offers.map((l) => ({ ...l })),
      totalAmount: 100,
      status: 'delivered',
      createdAt: Timestamp.now(),
      ...extra,
    });
  }

  async function open(cart = new CartProvider(), language: 'ar' | 'en' = 'en') {
    const view = await renderStack(
      [{ name: 'Home' }, { name: 'OrderDetail', params: { orderId: 'o1' } }],
      { auth, cart, language, screens: { OrderDetail: OrderDetailScreen as never } },
    );
    await act(() => store.whenDelivered());
    return view;
  }

  const cartLines = (cart: CartProvider) => [
    ...cart.items.map((l) => [l.item.id, l.quantity]),
    ...cart.offers.map((l) => [l.offer.id, l.quantity]),
  ];

  it.each([
    ['pending', false],
    ['out_for_delivery', false],
    ['delivered', true],
    ['rejected', true],
  ])('is offered for a %s order: %s', async (status, shown) => {
    await storeOrder({ status });
    await open();
    expect(screen.queryByText('Order Again') !== null).toBe(shown);
  });

  it('puts every line back and opens the cart', async () => {
    await storeOrder();
    const { cart, routeNames } = await open();
    fireEvent.press(screen.getByText('Order Again'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'OrderDetail', 'Cart']));
    expect(cartLines(cart)).toEqual([
      ['rice', 2],
      ['milk', 3],
      ['box', 1],
    ]);
    expect(cart.marketId).toBe('m1');
  });

  it('tells what could not be added, then opens the cart from the message', async () => {
    await store.doc('items/milk').set({ ...itemDocument(item({ id: 'milk' })), stock: 0 });
    await store.doc('offers/box').update({ active: false });
    await storeOrder({ status: 'rejected' });
    const { cart, routeNames } = await open(new CartProvider(), 'ar');
    fireEvent.press(screen.getByText('اطلب مرة أخرى'));
    expect(await screen.findByText('لم تعد متاحة: Box.\nغير متوفرة حاليًا: Milk.')).toBeTruthy();
    expect(cartLines(cart)).toEqual([['rice', 2]]);
    expect(routeNames()).toEqual(['Home', 'OrderDetail']);
    fireEvent.press(screen.getByText('عرض السلة'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'OrderDetail', 'Cart']));
  });

  it('stays on the page when nothing can be added', async () => {
    await store.doc('items/rice').delete();
    await store.doc('items/milk').delete();
    await store.doc('offers/box').delete();
    await storeOrder();
    const { cart, routeNames } = await open();
    fireEvent.press(screen.getByText('Order Again'));
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    expect([cart.isEmpty, routeNames()]).toEqual([true, ['Home', 'OrderDetail']]);
  });

  it('leaves out the items of a market that is gone, and says so', async () => {
    await store.doc('markets/m1').delete();
    await storeOrder();
    // The cart still held one of them.
    const held = new CartProvider();
    held.addItem(item({ id: 'milk', name: 'Milk' }));
    const { cart, routeNames } = await open(held);
    fireEvent.press(screen.getByText('Order Again'));
    expect(
      await screen.findByText('Fresh is no longer available, so its products were not added.'),
    ).toBeTruthy();
    expect(cartLines(cart)).toEqual([['box', 1]]);
    fireEvent.press(screen.getByText('View Cart'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'OrderDetail', 'Cart']));
  });

  it("gives a line the cart already holds today's price, within the stock, and says so", async () => {
    // The cart took Rice at 12, five of them; the catalogue now asks 30 and has 2 left.
    const cart = new CartProvider();
    for (let i = 0; i < 5; i++) cart.addItem(item({ id: 'rice', name: 'Rice' }));
    await store.doc('items/rice').update({ price: 30, stock: 2 });
    await storeOrder();
    const { routeNames } = await open(cart);
    fireEvent.press(screen.getByText('Order Again'));
    const told =
      'Your cart now holds only what is in stock: Rice (2 instead of 5).\n' +
      "Prices have changed since this order; the cart has today's: " +
      'Rice (was ج.م 12.00, now ج.م 30.00).';
    expect(await screen.findByText(told, { normalizer: withoutIsolates })).toBeTruthy();
    expect(cartLines(cart)).toEqual([
      ['rice', 2],
      ['milk', 3],
      ['box', 1],
    ]);
    expect(cart.items[0]!.item.price).toBe(30);
    expect(cart.total).toBe(2 * 30 + 3 * 30 + 40);
    fireEvent.press(screen.getByText('View Cart'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'OrderDetail', 'Cart']));
  });

  it('takes out of the cart the lines the catalogue can no longer supply, as it says', async () => {
    const cart = new CartProvider();
    cart.addItem(item({ id: 'rice', name: 'Rice' }));
    cart.addOffer(offer({ id: 'box', title: 'Box' }));
    await store.doc('items/rice').update({ stock: 0 });
    await store.doc('offers/box').update({ active: false });
    await storeOrder();
    await open(cart);
    fireEvent.press(screen.getByText('Order Again'));
    expect(await screen.findByText('No longer available: Box.\nOut of stock: Rice.')).toBeTruthy();
    expect(cartLines(cart)).toEqual([['milk', 3]]);
  });

  describe('with a cart of another market', () => {
    function otherCart() {
      const cart = new CartProvider();
      cart.addItem(item({ id: 'tea', marketId: 'm2', marketName: 'Corner' }));
      return cart;
    }

    it('asks first; keeping leaves the cart and the page as they were', async () => {
      await storeOrder();
      const { cart, routeNames } = await open(otherCart());
      fireEvent.press(screen.getByText('Order Again'));
      expect(
        await screen.findByText(
          "Your cart holds products from Corner. Replace them with this order's products?",
        ),
      ).toBeTruthy();
      expect(cartLines(cart)).toEqual([['tea', 1]]);
      fireEvent.press(screen.getByText('Keep my cart'));
      await waitFor(() => expect(screen.queryByText('Keep my cart')).toBeNull());
      expect([cartLines(cart), cart.marketId, routeNames()]).toEqual([
        [['tea', 1]],
        'm2',
        ['Home', 'OrderDetail'],
      ]);
    });

    it('asks first; replacing puts the order in the cart and opens it', async () => {
      await storeOrder();
      const { cart, routeNames } = await open(otherCart());
      fireEvent.press(screen.getByText('Order Again'));
      fireEvent.press(await screen.findByText('Replace'));
      await waitFor(() => expect(routeNames()).toEqual(['Home', 'OrderDetail', 'Cart']));
      expect(cartLines(cart)).toEqual([
        ['rice', 2],
        ['milk', 3],
        ['box', 1],
      ]);
      expect(cart.marketId).toBe('m1');
    });
  });

  it('shows the error and changes nothing when the catalogue cannot be read', async () => {
    await storeOrder();
    store.failReads((path) => path.startsWith('items/'));
    const { cart, routeNames } = await open();
    fireEvent.press(screen.getByText('Order Again'));
    expect(
      await screen.findByText(
        'The server did not allow this. Try again; if it keeps happening, reopen the app.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/permission|StoreError/i)).toBeNull();
    expect([cart.isEmpty, routeNames()]).toEqual([true, ['Home', 'OrderDetail']]);
  });
});
