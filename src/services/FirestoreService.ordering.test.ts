import { Item } from '../models/Item';
import { Offer } from '../models/Offer';
import { CartProvider } from '../providers/CartProvider';
import { Timestamp, type DocumentData } from './db/DocumentStore';
import { EmbeddedStore } from './db/EmbeddedStore';
import { FirestoreService, type CreateOrderInput } from './FirestoreService';

let store: EmbeddedStore;
let uid: string | null;

beforeEach(() => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  uid = 'u1';
  FirestoreService.setUidSource(() => uid);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('validatePromoCode', () => {
  const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
  const base: DocumentData = { code: 'SAVE10', active: true };
  const invalid = 'كود الخصم غير صالح';

  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  type Case = [
    name: string,
    doc: DocumentData,
    typed: string,
    subtotal: number,
    expected: { discount: number; error: string | null },
  ];
  const cases: Case[] = [
    [
      'normalises blanks and case',
      { discountValue: 10 },
      '  save10 ',
      85,
      { discount: 8.5, error: null },
    ],
    [
      'never finds a code stored in lower case',
      { code: 'save10' },
      'save10',
      85,
      { discount: 0, error: invalid },
    ],
    [
      'treats an inactive code as unknown',
      { active: false },
      'SAVE10',
      85,
      { discount: 0, error: invalid },
    ],
    [
      'refuses an active flag that is not exactly true',
      { active: 'true' },
      'SAVE10',
      85,
      { discount: 0, error: invalid },
    ],
    [
      'accepts a code expiring exactly now',
      { expiresAt: Timestamp.fromMillis(NOW), discountValue: 10 },
      'SAVE10',
      100,
      { discount: 10, error: null },
    ],
    [
      'refuses a code expired a millisecond ago',
      { expiresAt: Timestamp.fromMillis(NOW - 1) },
      'SAVE10',
      100,
      { discount: 0, error: 'انتهت صلاحية كود الخصم' },
    ],
    [
      'refuses a subtotal under the minimum',
      { minOrderAmount: 150 },
      'SAVE10',
      149.99,
      { discount: 0, error: 'الحد الأدنى للطلب 150 ج.م' },
    ],
    [
      'accepts a subtotal equal to the minimum',
      { minOrderAmount: 150, discountValue: 10 },
      'SAVE10',
      150,
      { discount: 15, error: null },
    ],
    [
      'shows a minimum of 99.5 as 100',
      { minOrderAmount: 99.5 },
      'SAVE10',
      50,
      { discount: 0, error: 'الحد الأدنى للطلب 100 ج.م' },
    ],
    [
      'shows a minimum of 99.4 as 99',
      { minOrderAmount: 99.4 },
      'SAVE10',
      50,
      { discount: 0, error: 'الحد الأدنى للطلب 99 ج.م' },
    ],
    [
      'takes maxUses 0 as unlimited',
      { maxUses: 0, usedCount: 500, discountValue: 10 },
      'SAVE10',
      100,
      { discount: 10, error: null },
    ],
    [
      'refuses a code used up, 10 of 10',
      { maxUses: 10, usedCount: 10 },
      'SAVE10',
      100,
      { discount: 0, error: 'لقد تجاوز هذا الكود الحد الأقصى للاستخدام' },
    ],
    [
      'truncates whole-number fields, 10.9 of 9.9',
      { maxUses: 10.9, usedCount: 9.9, discountValue: 5 },
      'SAVE10',
      100,
      { discount: 5, error: null },
    ],
    [
      'limits a percentage above 100 to the subtotal',
      { discountValue: 150 },
      'SAVE10',
      80,
      { discount: 80, error: null },
    ],
    [
      'limits a fixed amount to the subtotal',
      { discountType: 'fixed', discountValue: 50 },
      'SAVE10',
      30,
      { discount: 30, error: null },
    ],
    [
      'takes "Percent" as a fixed amount',
      { discountType: 'Percent', discountValue: 10 },
      'SAVE10',
      85,
      { discount: 10, error: null },
    ],
    [
      'raises a negative discount to 0',
      { discountType: 'fixed', discountValue: -20 },
      'SAVE10',
      85,
      { discount: 0, error: null },
    ],
    ['gives no discount without a value', {}, 'SAVE10', 85, { discount: 0, error: null }],
  ];

  it.each(cases)('%s', async (_name, doc, typed, subtotal, expected) => {
    await store.doc('promoCodes/p1').set({ ...base, ...doc });
    const result = await FirestoreService.validatePromoCode(typed, subtotal);
    expect(result.discount).toBeCloseTo(expected.discount, 10);
    expect(result.error).toBe(expected.error);
    expect(result.docId).toBe(expected.error === null ? 'p1' : undefined);
  });

  it.each([
    ['an expiresAt that is not a timestamp', { expiresAt: '2030-01-01' }],
    ['a minimum stored as text', { minOrderAmount: '100' }],
    ['a discount value of NaN', { discountValue: NaN }],
    ['a fixed discount of infinity', { discountType: 'fixed', discountValue: Infinity }],
    ['a minimum of NaN', { minOrderAmount: NaN, discountValue: 10 }],
  ])('reports %s as a failure to check the code', async (_name, doc) => {
    await store.doc('promoCodes/p1').set({ ...base, ...doc });
    const result = await FirestoreService.validatePromoCode('SAVE10', 100);
    expect(result.discount).toBe(0);
    expect(result.docId).toBeUndefined();
    expect(result.error).toBe('تعذّر التحقق من الكود: حدث خطأ. حاول مرة أخرى.');
  });

  it("reports a failed query in the app's words, not the store's", async () => {
    store.failReads((path) => path.startsWith('promoCodes'));
    const result = await FirestoreService.validatePromoCode('SAVE10', 100);
    expect(result).toEqual({
      discount: 0,
      error:
        'تعذّر التحقق من الكود: لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.',
    });
  });

  it('never changes the code itself', async () => {
    await store.doc('promoCodes/p1').set({ ...base, usedCount: 3 });
    await FirestoreService.validatePromoCode('SAVE10', 100);
    expect((await store.doc('promoCodes/p1').get()).data()?.usedCount).toBe(3);
  });
});

describe('incrementPromoUsage', () => {
  it('adds 1 to usedCount, also when it was absent', async () => {
    await store.doc('promoCodes/p1').set({ code: 'A', active: true });
    await FirestoreService.incrementPromoUsage('p1');
    await FirestoreService.incrementPromoUsage('p1');
    expect((await store.doc('promoCodes/p1').get()).data()?.usedCount).toBe(2);
  });

  it('ignores a code that no longer exists and a refused write', async () => {
    await expect(FirestoreService.incrementPromoUsage('gone')).resolves.toBeUndefined();
    await store.doc('promoCodes/p1').set({ code: 'A', usedCount: 1 });
    store.failWrites(() => true);
    await expect(FirestoreService.incrementPromoUsage('p1')).resolves.toBeUndefined();
  });
});

describe('getDeliveryFeeInfo', () => {
  async function withOrders(count: number) {
    for (let i = 0; i < count; i++) {
      await store.doc(`users/u1/orders/o${i}`).set({ status: i === 0 ? 'rejected' : 'pending' });
    }
  }

  it.each([
    [
      'a customer without orders under a limit of 2',
      2,
      0,
      'u1',
      { fee: 0, freeForFirstOrders: true, freeOrdersLimit: 2 },
    ],
    [
      'a customer with 1 order under a limit of 2',
      2,
      1,
      'u1',
      { fee: 0, freeForFirstOrders: true, freeOrdersLimit: 2 },
    ],
    [
      'a customer with 2 orders (one rejected) under a limit of 2',
      2,
      2,
      'u1',
      { fee: 15, freeForFirstOrders: false, freeOrdersLimit: 2 },
    ],
    [
      'a limit of 2.9, read as 2, with 2 orders',
      2.9,
      2,
      'u1',
      { fee: 15, freeForFirstOrders: false, freeOrdersLimit: 2 },
    ],
    ['a limit of 0', 0, 0, 'u1', { fee: 15, freeForFirstOrders: false, freeOrdersLimit: 0 }],
    ['nobody signed in', 2, 0, null, { fee: 15, freeForFirstOrders: false, freeOrdersLimit: 2 }],
  ] as const)('%s', async (_name, limit, orders, who, expected) => {
    await store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: limit });
    await withOrders(orders);
    uid = who;
    expect(await FirestoreService.getDeliveryFeeInfo()).toEqual(expected);
  });

  it('reads at most `limit` orders', async () => {
    await store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: 2 });
    await withOrders(5);
    const real = FirestoreService._userOrdersRef('u1');
    const limits: number[] = [];
    const watched = new Proxy(real, {
      get(target, key) {
        if (key === 'limit') {
          return (n: number) => {
            limits.push(n);
            return target.limit(n);
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    jest.spyOn(FirestoreService, '_userOrdersRef').mockReturnValue(watched);
    await FirestoreService.getDeliveryFeeInfo();
    expect(limits).toEqual([2]);
  });

  it('gives no fee when the settings document is missing', async () => {
    expect(await FirestoreService.getDeliveryFeeInfo()).toEqual({
      fee: 0,
      freeForFirstOrders: false,
      freeOrdersLimit: 0,
    });
  });

  // A fee that cannot be read must not turn into free delivery.
  it.each([
    ['a fee stored as text', () => store.doc('settings/app').set({ deliveryFee: '15' })],
    ['a fee stored as NaN', () => store.doc('settings/app').set({ deliveryFee: NaN })],
    [
      'an infinite free-order limit',
      () => store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: Infinity }),
    ],
    ['a refused read', () => store.failReads(() => true)],
    [
      'a refused orders read',
      async () => {
        await store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: 2 });
        store.failReads((path) => path.includes('/orders'));
      },
    ],
  ])('fails for %s', async (_name, arrange) => {
    await arrange();
    await expect(FirestoreService.getDeliveryFeeInfo()).rejects.toThrow();
  });
});

describe('getPaymentNumbers', () => {
  it.each([
    [
      'both numbers',
      { vodafoneNumber: '01011112222', instapayNumber: 'shop@instapay' },
      { vodafoneNumber: '01011112222', instapayNumber: 'shop@instapay' },
    ],
    [
      'one number missing',
      { vodafoneNumber: '01011112222' },
      { vodafoneNumber: '01011112222', instapayNumber: '' },
    ],
    [
      'a number of another type',
      { vodafoneNumber: 1011112222, instapayNumber: 'x' },
      { vodafoneNumber: '', instapayNumber: '' },
    ],
  ])('reads %s', async (_name, settings, expected) => {
    await store.doc('settings/app').set(settings);
    expect(await FirestoreService.getPaymentNumbers()).toEqual(expected);
  });

  it('gives empty numbers without a settings document', async () => {
    expect(await FirestoreService.getPaymentNumbers()).toEqual({
      vodafoneNumber: '',
      instapayNumber: '',
    });
  });
});

describe('createOrder', () => {
  const rice = new Item({
    id: 'i1',
    name: 'Rice',
    price: 10,
    discountPercent: 20,
    categoryName: 'Grains',
    pictureUrl: null,
    marketId: 'm1',
    marketName: 'Fresh Market',
  });
  const box = new Offer({ id: 'f1', title: 'Breakfast box', price: 60, discountedPrice: 45 });

  function cartWith(): CartProvider {
    const cart = new CartProvider();
    cart.addItem(rice);
    cart.addItem(rice);
    cart.addOffer(box);
    cart.addOffer(box);
    return cart;
  }

  function input(overrides: Partial<CreateOrderInput> = {}): CreateOrderInput {
    return {
      cart: cartWith(),
      deliveryAddress: '12 Tahrir St',
      deliveryPhone: '01012345678',
      notes: '',
      deliveryNote: 'Ring twice',
      paymentMethod: 'cash',
      deliveryFee: 15,
      promoDiscount: 0,
      ...overrides,
    };
  }

  async function stored(id: string) {
    const top = await store.doc(`orders/${id}`).get();
    const own = await store.doc(`users/u1/orders/${id}`).get();
    return { top: top.data(), own: own.data() };
  }

  it('stores the same document, field by field in order, in both collections', async () => {
    await store.doc('promoCodes/p1').set({ code: 'SAVE10', active: true });
    const before = Date.now();
    const id = await FirestoreService.createOrder(
      input({
        paymentMethod: 'vodafone_cash',
        walletNumber: '01099998888',
        promoCode: 'SAVE10',
        promoDocId: 'p1',
        promoDiscount: 10,
        userName: 'Mona',
      }),
    );
    const { top, own } = await stored(id);
    expect(own).toEqual(top);
    expect(Object.keys(top!)).toEqual([
      'userId',
      'userName',
      'marketId',
      'marketName',
      'items',
      'offers',
      'subtotal',
      'deliveryFee',
      'promoDiscount',
      'promoCode',
      'promoDocId',
      'totalAmount',
      'status',
      'deliveryAddress',
      'deliveryPhone',
      'notes',
      'deliveryNote',
      'paymentMethod',
      'walletNumber',
      'createdAt',
    ]);
    expect(top).toMatchObject({
      userId: 'u1',
      userName: 'Mona',
      marketId: 'm1',
      marketName: 'Fresh Market',
      // The line keeps the list price; the subtotal has the item's discount applied.
      items: [
        {
          id: 'i1',
          itemId: 'i1',
          itemName: 'Rice',
          quantity: 2,
          unitPrice: 10,
          category: 'Grains',
          pictureUrl: null,
        },
      ],
      offers: [{ id: 'f1', offerId: 'f1', offerTitle: 'Breakfast box', qty: 2, totalPrice: 90 }],
      subtotal: 106,
      deliveryFee: 15,
      promoDiscount: 10,
      promoCode: 'SAVE10',
      promoDocId: 'p1',
      totalAmount: 111,
      status: 'pending',
      deliveryAddress: '12 Tahrir St',
      deliveryPhone: '01012345678',
      notes: '',
      deliveryNote: 'Ring twice',
      paymentMethod: 'vodafone_cash',
      walletNumber: '01099998888',
    });
    expect(Object.keys((top!.items as DocumentData[])[0]!)).toEqual([
      'id',
      'itemId',
      'itemName',
      'quantity',
      'unitPrice',
      'category',
      'pictureUrl',
    ]);
    // A client timestamp taken when the order was made.
    const createdAt = top!.createdAt as Timestamp;
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(createdAt.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('leaves out empty optional texts', async () => {
    const id = await FirestoreService.createOrder(
      input({ userName: '', promoCode: '', walletNumber: '', promoDocId: '' }),
    );
    const { top } = await stored(id);
    expect(top).not.toHaveProperty('userName');
    expect(top).not.toHaveProperty('promoCode');
    expect(top).not.toHaveProperty('walletNumber');
  });

  it('stores an offers-only cart without a market as ""', async () => {
    const cart = new CartProvider();
    cart.addOffer(box);
    const id = await FirestoreService.createOrder(input({ cart }));
    expect((await stored(id)).top).toMatchObject({ marketId: '', marketName: '', items: [] });
  });

  it.each([
    ['subtotal 100, fee 15, discount 20', 100, 15, 20, 95],
    ['a discount above subtotal and fee', 50, 0, 80, 0],
  ])('computes totalAmount for %s', async (_name, price, fee, discount, expected) => {
    const cart = new CartProvider();
    cart.addItem(new Item({ id: 'x', price, marketId: 'm1' }));
    const id = await FirestoreService.createOrder(
      input({ cart, deliveryFee: fee, promoDiscount: discount }),
    );
    const totalAmount = (await stored(id)).top!.totalAmount;
    expect(totalAmount).toBe(expected);
  });

  it("counts the promo code's use with the order, naming the order", async () => {
    await store.doc('promoCodes/p1').set({ code: 'SAVE10', active: true, usedCount: 4 });
    const seen: number[] = [];
    // Both copies and the count arrive in one commit: no listener sees one without the other.
    const stop = store.doc('promoCodes/p1').onSnapshot(
      (s) => seen.push(s.data()?.usedCount as number),
      () => {},
    );
    await store.whenDelivered();
    const id = await FirestoreService.createOrder(input({ promoCode: 'SAVE10', promoDocId: 'p1' }));
    await store.whenDelivered();
    stop();
    expect(seen).toEqual([4, 5]);
    expect((await store.doc('promoCodes/p1').get()).data()).toMatchObject({
      usedCount: 5,
      lastOrderId: id,
    });
    expect((await stored(id)).top).toMatchObject({ promoCode: 'SAVE10', promoDocId: 'p1' });
  });

  it("stores nothing when the promo code's document is gone", async () => {
    const failure = await FirestoreService.createOrder(
      input({ promoCode: 'GONE', promoDocId: 'gone' }),
    ).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'not-found' });
    expect((await store.collection('orders').get()).size).toBe(0);
    expect((await store.collection('users/u1/orders').get()).size).toBe(0);
  });

  it('writes neither copy and counts no promo use when the batch is refused', async () => {
    await store.doc('promoCodes/p1').set({ code: 'SAVE10', active: true, usedCount: 4 });
    // Refuse only the customer's copy: the top-level copy must not be written alone.
    store.failWrites((path) => path.startsWith('users/'));
    await expect(
      FirestoreService.createOrder(input({ promoCode: 'SAVE10', promoDocId: 'p1' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    store.failWrites(null);
    expect((await store.collection('orders').get()).size).toBe(0);
    expect((await store.collection('users/u1/orders').get()).size).toBe(0);
    expect((await store.doc('promoCodes/p1').get()).data()?.usedCount).toBe(4);
  });

  it.each([
    ['a fee of NaN', { deliveryFee: NaN }],
    ['a discount of NaN', { promoDiscount: NaN }],
    ['an infinite fee', { deliveryFee: Infinity }],
  ])('refuses %s and writes nothing', async (_name, overrides) => {
    await expect(FirestoreService.createOrder(input(overrides))).rejects.toThrow(TypeError);
    expect((await store.collection('orders').get()).size).toBe(0);
  });

  it('writes under the id it is given, replacing that order when written again', async () => {
    const id = FirestoreService.newOrderId();
    expect(await FirestoreService.createOrder(input({ orderId: id }))).toBe(id);
    await FirestoreService.createOrder(input({ orderId: id, notes: 'again' }));
    const top = await store.collection('orders').get();
    expect(top.docs.map((d) => d.id)).toEqual([id]);
    expect((await stored(id)).own?.notes).toBe('again');
  });

  it('fails with "Not logged in" and writes nothing when nobody is signed in', async () => {
    uid = null;
    const failure = await FirestoreService.createOrder(input()).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Not logged in');
    expect((await store.collection('orders').get()).size).toBe(0);
  });
});
