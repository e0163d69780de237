/**
 * The server's check of every new order, with the real trigger: the Functions emulator runs
 * it for each new `orders/{id}` of a Firestore emulator that sends it its events. Orders are
 * written as the back office's copy would be (past the access rules, which refuse much of
 * this tampering already), to see what the check itself finds.
 */
import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';
import {
  describeOnFirestoreEmulator,
  openEmulatorStore,
} from '../../dev/firestoreEmulatorForTests';
import { Timestamp, type DocumentData, type DocumentStore } from './db/DocumentStore';

const projectId = `demo-order-check-${process.pid}`;
const emulator = setUpAuthEmulator(projectId, { triggers: true });

const PAST = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

async function seed(db: DocumentStore): Promise<void> {
  const batch = db.batch();
  const put = (path: string, data: DocumentData) => batch.set(db.doc(path), data);
  put('settings/app', { deliveryFee: 15, freeDeliveryOrders: 2 });
  put('items/rice', { name: 'Rice', price: 50, marketId: 'm1', stock: 5 });
  put('items/tea', { name: 'Tea', price: 20, discountPercent: 25, marketId: 'm1', stock: 5 });
  put('items/fish', { name: 'Fish', price: 80, marketId: 'm2', stock: 5 });
  put('offers/box', { title: 'Box', active: true, price: 60, discountedPrice: 45 });
  put('offers/gone', { title: 'Old box', active: false, price: 30 });
  put('promoCodes/save10', {
    code: 'SAVE10',
    active: true,
    discountType: 'percent',
    discountValue: 10,
  });
  // Three earlier orders of "regular": past the free deliveries.
  for (const n of [1, 2, 3]) put(`orders/earlier-${n}`, { userId: 'regular', createdAt: PAST });
  await batch.commit();
}

/**
 * An honest order of `userId`: 2 × rice (50) + 1 × tea (20 − 25%) + 1 × box (45) = 160, the
 * fee 15 (a customer past the free deliveries), no code.
 */
function honest(overrides: DocumentData = {}): DocumentData {
  return {
    userId: 'regular',
    marketId: 'm1',
    marketName: 'Fresh',
    items: [
      { id: 'rice', itemId: 'rice', itemName: 'Rice', quantity: 2, unitPrice: 50 },
      { id: 'tea', itemId: 'tea', itemName: 'Tea', quantity: 1, unitPrice: 20 },
    ],
    offers: [{ id: 'box', offerId: 'box', offerTitle: 'Box', qty: 1, totalPrice: 45 }],
    subtotal: 160,
    deliveryFee: 15,
    promoDiscount: 0,
    totalAmount: 175,
    status: 'pending',
    deliveryAddress: '12 Tahrir St',
    deliveryPhone: '01011111111',
    notes: '',
    deliveryNote: '',
    paymentMethod: 'cash',
    createdAt: Timestamp.now(),
    ...overrides,
  };
}

const rice = (line: DocumentData) => [
  { id: 'rice', itemId: 'rice', itemName: 'Rice', quantity: 2, unitPrice: 50, ...line },
];

/** A value of the Firestore REST API as plain JSON (the fields a verdict uses). */
function plainValue(value: Record<string, any>): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plainValue);
  if ('mapValue' in value) return plainFields(value.mapValue.fields ?? {});
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}

function plainFields(fields: Record<string, any>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainValue(v)]));
}

/**
 * The document at `path` once `done` holds for it, read over the emulator's REST API: the SDK's
 * listen stream breaks on documents holding Infinity.
 */
async function documentOnce(
  path: string,
  done: (data: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  const url = `http://${emulator.firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (res.ok) {
      const data = plainFields(((await res.json()) as { fields?: object }).fields ?? {});
      if (done(data)) return data;
    }
    if (Date.now() > deadline) throw new Error(`${path} never reached the state waited for`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Verdict {
  ok: boolean;
  differences: { field: string; found: unknown; expected: unknown }[];
}

describeOnFirestoreEmulator('the server check of a new order', () => {
  let admin: ReturnType<typeof openEmulatorStore>;
  let seq = 0;

  beforeAll(async () => {
    admin = openEmulatorStore(emulator.firestoreHost, projectId, 'owner');
    await seed(admin.store);
  });

  afterAll(() => admin?.close());

  /** Stores `order` as a new top-level order and waits for the verdict written onto it. */
  async function verdictOn(order: DocumentData): Promise<Verdict> {
    const path = `orders/order-${++seq}`;
    await admin.store.doc(path).set(order);
    const checked = await documentOnce(path, (data) => data.serverCheck !== undefined);
    return checked.serverCheck as Verdict;
  }

  it.each<[string, DocumentData, string[]]>([
    ['an honest order', {}, []],
    [
      'an honest order of a new customer, delivered free',
      { userId: 'newcomer', deliveryFee: 0, totalAmount: 160 },
      [],
    ],
    [
      'an honest order with a promo code',
      { promoCode: 'SAVE10', promoDocId: 'save10', promoDiscount: 16, totalAmount: 159 },
      [],
    ],
    [
      'a negative quantity',
      { items: rice({ quantity: -2 }), offers: [], subtotal: -100, totalAmount: 0 },
      ['items[0].quantity', 'subtotal', 'totalAmount'],
    ],
    [
      'a quantity that is not whole',
      { items: rice({ quantity: 1.5 }), offers: [], subtotal: 75, totalAmount: 90 },
      ['items[0].quantity', 'subtotal', 'totalAmount'],
    ],
    [
      'a negative price',
      { items: rice({ unitPrice: -50 }), offers: [], subtotal: -100, totalAmount: 0 },
      ['items[0].unitPrice', 'subtotal', 'totalAmount'],
    ],
    [
      'a price below the catalogue',
      { items: rice({ unitPrice: 5 }), offers: [], subtotal: 10, totalAmount: 25 },
      ['items[0].unitPrice', 'subtotal', 'totalAmount'],
    ],
    [
      'a subtotal of 0 for the goods',
      { subtotal: 0, totalAmount: 15 },
      ['subtotal', 'totalAmount'],
    ],
    [
      'an item that is not in the catalogue',
      { items: rice({ itemId: 'caviar' }), offers: [], subtotal: 100, totalAmount: 115 },
      ['items[0].itemId', 'subtotal', 'totalAmount'],
    ],
    [
      'an item of another market',
      {
        items: rice({ itemId: 'fish', unitPrice: 80 }),
        offers: [],
        subtotal: 160,
        totalAmount: 175,
      },
      ['items[0].marketId'],
    ],
    [
      'an offer at another price',
      {
        offers: [{ offerId: 'box', offerTitle: 'Box', qty: 1, totalPrice: 1 }],
        subtotal: 116,
        totalAmount: 131,
      },
      ['offers[0].totalPrice', 'subtotal', 'totalAmount'],
    ],
    [
      'an offer switched off',
      {
        offers: [{ offerId: 'gone', offerTitle: 'Old box', qty: 1, totalPrice: 30 }],
        subtotal: 145,
        totalAmount: 160,
      },
      ['offers[0].active'],
    ],
    [
      'no fee on a fourth order',
      { deliveryFee: 0, totalAmount: 160 },
      ['deliveryFee', 'totalAmount'],
    ],
    [
      'dated before the earlier orders, to pass as a first one',
      { createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)), deliveryFee: 0, totalAmount: 160 },
      ['createdAt', 'deliveryFee', 'totalAmount'],
    ],
    [
      'Infinity as subtotal and total',
      { subtotal: Infinity, totalAmount: Infinity },
      ['subtotal', 'totalAmount'],
    ],
    ['a date far ahead', { createdAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) }, ['createdAt']],
    [
      'a discount larger than the code gives',
      { promoCode: 'SAVE10', promoDocId: 'save10', promoDiscount: 100, totalAmount: 75 },
      ['promoDiscount', 'totalAmount'],
    ],
    [
      'a discount without a code',
      { promoDiscount: 50, totalAmount: 125 },
      ['promoDiscount', 'totalAmount'],
    ],
    ['a total that does not add up', { totalAmount: 1 }, ['totalAmount']],
  ])('%s', async (_case, overrides, fields) => {
    const verdict = await verdictOn(honest(overrides));
    expect(verdict.differences.map((d) => d.field)).toEqual(fields);
    expect(verdict.ok).toBe(fields.length === 0);
  });

  it('names what the order has and what it should have', async () => {
    const verdict = await verdictOn(
      honest({ items: rice({ unitPrice: 5 }), offers: [], subtotal: 10, totalAmount: 25 }),
    );
    expect(verdict.differences).toEqual([
      { field: 'items[0].unitPrice', found: 5, expected: 50 },
      { field: 'subtotal', found: 10, expected: 100 },
      { field: 'totalAmount', found: 25, expected: 115 },
    ]);
  });

  it("leaves the customer's copy and the order's status alone", async () => {
    const order = honest({ subtotal: 0, totalAmount: 15 });
    const own = admin.store.doc('users/regular/orders/order-own');
    await own.set(order);
    await admin.store.doc('orders/order-own').set(order);
    const checked = await documentOnce(
      'orders/order-own',
      (data) => data.serverCheck !== undefined,
    );
    expect(checked.status).toBe('pending');
    expect((await own.get()).data()).toEqual(order);
  });
});
