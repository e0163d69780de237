import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  describeOnFirestoreEmulator,
  type OpenStore,
  type TestUser,
} from '../../dev/firestoreEmulatorForTests';
import { config } from '../config';
import { Item } from '../models/Item';
import { CartProvider } from '../providers/CartProvider';
import { FieldValues, Timestamp, type DocumentData, type DocumentStore } from './db/DocumentStore';
import { FirestoreService, type CreateOrderInput } from './FirestoreService';

/**
 * The database's access rules (firestore.rules) on the Firestore emulator: the app's own reads
 * and writes pass, the attacks a holder of the public API key could try do not. Each case
 * starts from the same seeded database.
 */
const DOMAIN = 'phone.zafrelo.app';

/** A phone account signed in with its password: the server gave it the proved number's login. */
const phoneAccount = (uid: string, digits: string): TestUser => ({
  uid,
  claims: {
    email: `${digits}@${DOMAIN}`,
    phone_number: `+2${digits}`,
    firebase: { sign_in_provider: 'password' },
  },
});

const signedInWith = (uid: string, provider: string, claims: Record<string, unknown> = {}) => ({
  uid,
  claims: { ...claims, firebase: { sign_in_provider: provider } },
});

const USERS = {
  alice: phoneAccount('alice', '01011111111'),
  bob: phoneAccount('bob', '01022222222'),
  // A new phone account whose number a deleted account had claimed.
  dave: phoneAccount('dave', '01033333333'),
  // The proved owner of a number a Google account claimed first.
  hala: phoneAccount('hala', '01044444444'),
  // A password account with a phone e-mail but no proved number.
  mallory: signedInWith('mallory', 'password', { email: `01022222222@${DOMAIN}` }),
  gina: signedInWith('gina', 'google.com', { email: 'gina@example.com' }),
  // Sign-ins that are not customers.
  anon: signedInWith('anon', 'anonymous'),
  minted: signedInWith('minted', 'custom'),
  sms: signedInWith('sms', 'phone', { phone_number: '+201055555555' }),
  staff: { uid: 'staff1', claims: { staff: true } },
  job: { uid: 'copy-job', claims: { catalog: true } },
  visitor: null,
} satisfies Record<string, TestUser | null>;
type Who = keyof typeof USERS;

const PAST = Timestamp.fromMillis(Date.UTC(2020, 0, 1));

async function seed(db: DocumentStore): Promise<void> {
  const batch = db.batch();
  const put = (path: string, data: DocumentData) => batch.set(db.doc(path), data);
  put('settings/app', { deliveryFee: 15, freeDeliveryOrders: 2, vodafoneNumber: '0100' });
  put('items/i1', { name: 'Rice', price: 10, marketId: 'm1', marketName: 'Fresh', stock: 5 });
  put('markets/m1', { name: 'Fresh', createdAt: PAST, categoryNames: [] });
  put('categories/c1', { name: 'Grains' });
  put('offers/f1', { title: 'Box', active: true, price: 60 });
  put('announcements/a1', { title: 'Hello', active: true, createdAt: PAST });
  const promo = (id: string, data: DocumentData) => put(`promoCodes/${id}`, data);
  promo('save10', { code: 'SAVE10', active: true, discountType: 'percent', discountValue: 10 });
  promo('last1', {
    code: 'LAST1',
    active: true,
    discountType: 'fixed',
    discountValue: 20,
    maxUses: 5,
    usedCount: 4,
  });
  promo('full', { code: 'FULL', active: true, discountValue: 5, maxUses: 2, usedCount: 2 });
  promo('old', { code: 'OLD', active: true, discountValue: 5, expiresAt: PAST });
  promo('paused', { code: 'PAUSED', active: false, discountValue: 5 });
  const profile = { role: 'customer', defaultAddress: '', addressDetails: '', createdAt: PAST };
  put('users/alice', { phone: '01011111111', ...profile });
  // The back office has added a field of its own.
  put('users/bob', { phone: '01022222222', ...profile, staffNote: 'calls before delivery' });
  const bobOrder = { ...orderMap('bob'), createdAt: PAST };
  put('orders/bob-order', bobOrder);
  put('users/bob/orders/bob-order', bobOrder);
  put('phone_index/01022222222', { uid: 'bob' });
  put('phone_index/01033333333', { uid: 'deleted-account' });
  put('phone_index/01044444444', { uid: 'gina' });
  await batch.commit();
}

/** An order map as the app writes it: 2 × 50 from market m1, cash, fee 15. */
function orderMap(uid: string, overrides: DocumentData = {}): DocumentData {
  return {
    userId: uid,
    marketId: 'm1',
    marketName: 'Fresh',
    items: [
      {
        id: 'i1',
        itemId: 'i1',
        itemName: 'Rice',
        quantity: 2,
        unitPrice: 50,
        category: null,
        pictureUrl: null,
      },
    ],
    offers: [],
    subtotal: 100,
    deliveryFee: 15,
    promoDiscount: 0,
    totalAmount: 115,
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

/** Writes an order's documents in one batch, as given (each part may be left out). */
function placeRaw(
  db: DocumentStore,
  parts: {
    id?: string;
    top?: DocumentData | null;
    own?: DocumentData | null;
    ownUid?: string;
    promo?: { id: string; data: DocumentData } | null;
  },
): Promise<void> {
  const id = parts.id ?? db.collection('orders').doc().id;
  const batch = db.batch();
  if (parts.top) batch.set(db.doc(`orders/${id}`), parts.top);
  if (parts.own) batch.set(db.doc(`users/${parts.ownUid ?? 'alice'}/orders/${id}`), parts.own);
  if (parts.promo) batch.update(db.doc(`promoCodes/${parts.promo.id}`), parts.promo.data);
  return batch.commit();
}

/** An order of alice, both copies alike, with the given changes. */
const aliceOrder = (db: DocumentStore, overrides: DocumentData = {}, promo?: PromoUse) => {
  const id = db.collection('orders').doc().id;
  const order = orderMap('alice', overrides);
  return placeRaw(db, {
    id,
    top: order,
    own: order,
    promo: promo && { id: promo.id, data: { ...promo.data, lastOrderId: id } },
  });
};
type PromoUse = { id: string; data: DocumentData };
const countUse = (id: string, by = 1): PromoUse => ({
  id,
  data: { usedCount: FieldValues.increment(by) },
});

function cartOf(total: number): CartProvider {
  const cart = new CartProvider();
  cart.addItem(new Item({ id: 'i1', name: 'Rice', price: total, marketId: 'm1', marketName: 'F' }));
  return cart;
}

function checkoutInput(overrides: Partial<CreateOrderInput> = {}): CreateOrderInput {
  return {
    cart: cartOf(100),
    deliveryAddress: '12 Tahrir St',
    deliveryPhone: '01011111111',
    notes: '',
    deliveryNote: '',
    paymentMethod: 'cash',
    deliveryFee: 15,
    promoDiscount: 0,
    ...overrides,
  };
}

/** Checkout's steps through the app's own store operations: fee, promo look-up, order. */
async function checkout(code: string | null, subtotal = 100): Promise<string> {
  const { fee } = await FirestoreService.getDeliveryFeeInfo();
  let promo: Partial<CreateOrderInput> = {};
  if (code !== null) {
    const result = await FirestoreService.validatePromoCode(code, subtotal);
    if (result.error !== null) throw new Error(`promo refused: ${result.error}`);
    promo = { promoCode: code, promoDocId: result.docId, promoDiscount: result.discount };
  }
  return FirestoreService.createOrder(
    checkoutInput({ cart: cartOf(subtotal), deliveryFee: fee, ...promo }),
  );
}

/** `n` lines of an item or an offer, as the cart writes them. */
const itemLines = (n: number, line: DocumentData = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `i${i}`,
    itemId: `i${i}`,
    itemName: 'Rice',
    quantity: 1,
    unitPrice: 1,
    category: null,
    pictureUrl: null,
    ...line,
  }));
const offerLines = (n: number, line: DocumentData = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    offerId: `f${i}`,
    offerTitle: 'Box',
    qty: 1,
    totalPrice: 1,
    ...line,
  }));
const minutes = (m: number) => Timestamp.fromMillis(Date.now() + m * 60_000);

/**
 * Orders of alice with one value pushed to a bound: the amounts add up (fee 15, no discount),
 * so only the bound decides.
 */
function orderBoundCases(): Case[] {
  const table: [string, boolean, () => DocumentData][] = [
    ['50 item lines', true, () => ({ items: itemLines(50), subtotal: 50, totalAmount: 65 })],
    ['51 item lines', false, () => ({ items: itemLines(51), subtotal: 51, totalAmount: 66 })],
    [
      '20 offer lines beside an item',
      true,
      () => ({ offers: offerLines(20), subtotal: 120, totalAmount: 135 }),
    ],
    [
      '21 offer lines beside an item',
      false,
      () => ({ offers: offerLines(21), subtotal: 121, totalAmount: 136 }),
    ],
    ['no lines at all', false, () => ({ items: [], subtotal: 0, totalAmount: 15 })],
    [
      'Infinity as subtotal and total',
      false,
      () => ({ subtotal: Infinity, totalAmount: Infinity }),
    ],
    ['NaN as the delivery fee', false, () => ({ deliveryFee: NaN, totalAmount: NaN })],
    ['a subtotal of 0', true, () => ({ subtotal: 0, totalAmount: 15 })],
    ['a note of 1000 characters', true, () => ({ notes: 'n'.repeat(1000) })],
    ['a note of 1001 characters', false, () => ({ notes: 'n'.repeat(1001) })],
    ['a note of a million characters', false, () => ({ notes: 'n'.repeat(1_040_000) })],
    ['an address of 501 characters', false, () => ({ deliveryAddress: 'a'.repeat(501) })],
    ['a delivery note of 1001 characters', false, () => ({ deliveryNote: 'd'.repeat(1001) })],
    ['a name of 101 characters', false, () => ({ userName: 'u'.repeat(101) })],
    ['created 2 minutes ahead', true, () => ({ createdAt: minutes(2) })],
    ['created in 2100', false, () => ({ createdAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) })],
    ['created 10 minutes ahead', false, () => ({ createdAt: minutes(10) })],
    // Kept on the device without a connection, sent later with its own date.
    ['created 6 days ago', true, () => ({ createdAt: minutes(-6 * 24 * 60) })],
    ['created 8 days ago', false, () => ({ createdAt: minutes(-8 * 24 * 60) })],
  ];
  return table.map(([name, allowed, overrides]) => [
    name,
    'alice',
    allowed,
    ({ db }) =>
      aliceOrder(db, { subtotal: 1, totalAmount: 16, items: itemLines(1), ...overrides() }),
  ]);
}

interface Ctx {
  db: DocumentStore;
  /** The same database as another user sees it. */
  as(who: Who): DocumentStore;
}

type Case = [name: string, who: Who, allowed: boolean, run: (c: Ctx) => Promise<unknown>];

const get = (db: DocumentStore, path: string) => db.doc(path).get();
const set = (db: DocumentStore, path: string, data: DocumentData, merge = false) =>
  db.doc(path).set(data, { merge });

const cases: Record<string, Case[]> = {
  'catalogue, announcements and settings': [
    [
      'a visitor reads the markets by name',
      'visitor',
      true,
      ({ db }) => db.collection('markets').orderBy('name').get(),
    ],
    [
      "a visitor reads one market's items",
      'visitor',
      true,
      ({ db }) => db.collection('items').where('marketId', '==', 'm1').get(),
    ],
    [
      'a visitor reads the active offers',
      'visitor',
      true,
      ({ db }) => db.collection('offers').where('active', '==', true).get(),
    ],
    [
      'a visitor reads the announcements',
      'visitor',
      true,
      ({ db }) => db.collection('announcements').orderBy('createdAt', 'desc').get(),
    ],
    ['a visitor reads settings/app', 'visitor', true, ({ db }) => get(db, 'settings/app')],
    [
      'a customer rewrites a price',
      'alice',
      false,
      ({ db }) => set(db, 'items/i1', { price: 1 }, true),
    ],
    ['a customer adds a market', 'alice', false, ({ db }) => set(db, 'markets/m2', { name: 'X' })],
    [
      'a customer rewrites the wallet numbers',
      'alice',
      false,
      ({ db }) => set(db, 'settings/app', { vodafoneNumber: '01099999999' }, true),
    ],
    [
      'a customer posts an announcement',
      'alice',
      false,
      ({ db }) => set(db, 'announcements/a2', { title: 'Sale', createdAt: PAST }),
    ],
    [
      'the catalogue job writes items and offers',
      'job',
      true,
      async ({ db }) => {
        const batch = db.batch();
        batch.set(db.doc('items/i2'), { name: 'Tea', price: 5 });
        batch.set(db.doc('offers/f2'), { title: 'Pack', active: true });
        await batch.commit();
      },
    ],
    [
      'the catalogue job writes settings/app',
      'job',
      false,
      ({ db }) => set(db, 'settings/app', { deliveryFee: 0 }),
    ],
    [
      'the catalogue job posts an announcement',
      'job',
      false,
      ({ db }) => set(db, 'announcements/a2', { title: 'X' }),
    ],
    [
      'staff change the settings',
      'staff',
      true,
      ({ db }) => set(db, 'settings/app', { deliveryFee: 20 }, true),
    ],
  ],

  'user documents': [
    [
      "the first profile load writes a new account's document",
      'gina',
      true,
      ({ db }) =>
        set(db, 'users/gina', {
          phone: '',
          role: 'customer',
          defaultAddress: '',
          addressDetails: '',
          createdAt: FieldValues.serverTimestamp(),
        }),
    ],
    [
      'a document created with another role',
      'gina',
      false,
      ({ db }) => set(db, 'users/gina', { phone: '', role: 'staff' }),
    ],
    [
      'profile edits (name, area) and the push token',
      'alice',
      true,
      async ({ db }) => {
        FirestoreService.installStore(db);
        await FirestoreService.updateUserProfile({
          name: 'Alice',
          location: 'Giza',
          defaultAddress: 'Giza',
        });
        await set(db, 'users/alice', { fcmToken: 'token-1' }, true);
        await set(db, 'users/alice', { fcmToken: FieldValues.delete() }, true);
        const profile = await FirestoreService.getUserProfile();
        if (profile?.name !== 'Alice') throw new Error('profile not read back');
      },
    ],
    [
      'a customer makes themselves staff',
      'alice',
      false,
      ({ db }) => set(db, 'users/alice', { role: 'admin' }, true),
    ],
    [
      'a customer adds a field the app never writes',
      'alice',
      false,
      ({ db }) => set(db, 'users/alice', { isAdmin: true }, true),
    ],
    [
      'merges beside a field the back office added (push token, profile)',
      'bob',
      true,
      async ({ db }) => {
        await set(db, 'users/bob', { fcmToken: 'token-1' }, true);
        await set(db, 'users/bob', { name: 'Bob', location: 'Giza', defaultAddress: 'Giza' }, true);
      },
    ],
    [
      'a merge that changes the field the back office added',
      'bob',
      false,
      ({ db }) => set(db, 'users/bob', { staffNote: 'never mind' }, true),
    ],
    [
      'an anonymous account creates its user document',
      'anon',
      false,
      ({ db }) => set(db, 'users/anon', { phone: '', role: 'customer' }),
    ],
    ["a customer reads another's document", 'alice', false, ({ db }) => get(db, 'users/bob')],
    [
      "a customer writes another's document",
      'alice',
      false,
      ({ db }) => set(db, 'users/bob', { defaultAddress: 'elsewhere' }, true),
    ],
    ['a customer lists the users', 'alice', false, ({ db }) => db.collection('users').get()],
    ['a visitor reads a user document', 'visitor', false, ({ db }) => get(db, 'users/alice')],
    [
      "a customer deletes another's document",
      'alice',
      false,
      ({ db }) => {
        FirestoreService.installStore(db);
        return FirestoreService.deleteUserData('bob');
      },
    ],
    [
      'a customer deletes their own document',
      'alice',
      true,
      ({ db }) => {
        FirestoreService.installStore(db);
        return FirestoreService.deleteUserData();
      },
    ],
  ],

  'phone index': [
    [
      'registration writes the user document and the entry together',
      'alice',
      true,
      ({ db }) => {
        const batch = db.batch();
        batch.set(db.doc('users/alice'), {
          phone: '010 1111 1111',
          role: 'customer',
          defaultAddress: '',
          addressDetails: '',
          createdAt: FieldValues.serverTimestamp(),
        });
        batch.set(db.doc('phone_index/01011111111'), { uid: 'alice' });
        return batch.commit();
      },
    ],
    [
      'a phone account takes over its number from a deleted account',
      'dave',
      true,
      ({ db }) => set(db, 'phone_index/01033333333', { uid: 'dave' }),
    ],
    [
      'a Google account claims a free number',
      'gina',
      true,
      ({ db }) => set(db, 'phone_index/01055555555', { uid: 'gina' }),
    ],
    [
      'a Google account claims a taken number',
      'gina',
      false,
      ({ db }) => set(db, 'phone_index/01022222222', { uid: 'gina' }),
    ],
    [
      "a Google account claims a deleted account's number",
      'gina',
      false,
      ({ db }) => set(db, 'phone_index/01033333333', { uid: 'gina' }),
    ],
    [
      'a password account without the proved number takes a number',
      'mallory',
      false,
      ({ db }) => set(db, 'phone_index/01022222222', { uid: 'mallory' }),
    ],
    [
      'a password account without the proved number claims a free one',
      'mallory',
      false,
      ({ db }) => set(db, 'phone_index/01022222299', { uid: 'mallory' }),
    ],
    [
      'a phone account claims a free number it did not prove',
      'alice',
      false,
      ({ db }) => set(db, 'phone_index/01055555555', { uid: 'alice' }),
    ],
    [
      "the proved owner replaces a Google account's claim",
      'hala',
      true,
      ({ db }) => set(db, 'phone_index/01044444444', { uid: 'hala' }),
    ],
    [
      'a bare SMS sign-in claims its number',
      'sms',
      false,
      ({ db }) => set(db, 'phone_index/01055555555', { uid: 'sms' }),
    ],
    [
      'a custom-token account claims a free number',
      'minted',
      false,
      ({ db }) => set(db, 'phone_index/01055555555', { uid: 'minted' }),
    ],
    [
      'the owner saves their entry again',
      'bob',
      true,
      ({ db }) => set(db, 'phone_index/01022222222', { uid: 'bob' }),
    ],
    [
      'an entry naming another account',
      'alice',
      false,
      ({ db }) => set(db, 'phone_index/01066666666', { uid: 'bob' }),
    ],
    [
      'an entry under the number as typed',
      'alice',
      false,
      ({ db }) => set(db, 'phone_index/010 1111 1111', { uid: 'alice' }),
    ],
    [
      'an entry with more than the uid',
      'alice',
      false,
      ({ db }) => set(db, 'phone_index/01011111111', { uid: 'alice', role: 'staff' }),
    ],
    [
      'a customer deletes an entry',
      'bob',
      false,
      ({ db }) => db.doc('phone_index/01022222222').delete(),
    ],
    [
      "a customer reads a free number's entry",
      'gina',
      true,
      ({ db }) => get(db, 'phone_index/01055555555'),
    ],
    [
      'a customer reads their own entry',
      'bob',
      true,
      ({ db }) => get(db, 'phone_index/01022222222'),
    ],
    [
      "a customer reads another account's entry (its uid)",
      'gina',
      false,
      ({ db }) => get(db, 'phone_index/01022222222'),
    ],
    [
      'an anonymous account reads an entry',
      'anon',
      false,
      ({ db }) => get(db, 'phone_index/01055555555'),
    ],
    [
      'a signed-in account lists the entries',
      'gina',
      false,
      ({ db }) => db.collection('phone_index').get(),
    ],
    ['a visitor reads an entry', 'visitor', false, ({ db }) => get(db, 'phone_index/01022222222')],
  ],

  orders: [
    [
      'checkout: an order paying the fee, then read back',
      'alice',
      true,
      async ({ db }) => {
        const id = await checkout(null);
        const own = await get(db, `users/alice/orders/${id}`);
        if (!own.exists) throw new Error('order not stored');
        await db
          .collection('users')
          .doc('alice')
          .collection('orders')
          .orderBy('createdAt', 'desc')
          .get();
      },
    ],
    [
      'checkout: a free delivery (first orders)',
      'alice',
      true,
      () => FirestoreService.createOrder(checkoutInput({ deliveryFee: 0 })),
    ],
    [
      'checkout: a percent promo code, counted in the same batch',
      'alice',
      true,
      async ({ as }) => {
        const id = await checkout('SAVE10', 85);
        const promo = (await get(as('staff'), 'promoCodes/save10')).data();
        const order = (await get(as('staff'), `orders/${id}`)).data();
        if (promo?.usedCount !== 1 || promo.lastOrderId !== id) throw new Error('use not counted');
        if (order?.promoDiscount !== 8.5 || order.totalAmount !== 76.5) throw new Error('amounts');
      },
    ],
    [
      "checkout: a code's last use goes to the first order only",
      'alice',
      true,
      async () => {
        await checkout('LAST1');
        await assertFails(
          FirestoreService.createOrder(
            checkoutInput({ promoCode: 'LAST1', promoDocId: 'last1', promoDiscount: 20 }),
          ),
        );
      },
    ],
    // The attacks below each change one thing of these two orders.
    ['an order written directly, both copies', 'alice', true, ({ db }) => aliceOrder(db)],
    [
      'an order written directly, with its code counted',
      'alice',
      true,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'SAVE10', promoDocId: 'save10', promoDiscount: 10, totalAmount: 105 },
          countUse('save10'),
        ),
    ],
    [
      'the top-level copy alone',
      'alice',
      false,
      ({ db }) => placeRaw(db, { top: orderMap('alice') }),
    ],
    [
      "the customer's copy alone",
      'alice',
      false,
      ({ db }) => placeRaw(db, { own: orderMap('alice') }),
    ],
    [
      'two copies that differ',
      'alice',
      false,
      ({ db }) =>
        placeRaw(db, { top: orderMap('alice'), own: orderMap('alice', { totalAmount: 1 }) }),
    ],
    [
      'an order in the name of another customer',
      'alice',
      false,
      ({ db }) => placeRaw(db, { top: orderMap('bob'), own: orderMap('bob'), ownUid: 'bob' }),
    ],
    [
      'an order created already accepted',
      'alice',
      false,
      ({ db }) => aliceOrder(db, { status: 'accepted' }),
    ],
    [
      'an order with a delivery person',
      'alice',
      false,
      ({ db }) => aliceOrder(db, { deliveryPersonName: 'Me' }),
    ],
    [
      'a delivery fee other than 0 or the set fee',
      'alice',
      false,
      ({ db }) => aliceOrder(db, { deliveryFee: 5, totalAmount: 105 }),
    ],
    [
      'a total that does not add up',
      'alice',
      false,
      ({ db }) => aliceOrder(db, { totalAmount: 15 }),
    ],
    [
      'a discount without a promo code',
      'alice',
      false,
      ({ db }) => aliceOrder(db, { promoDiscount: 50, totalAmount: 65 }),
    ],
    [
      'a discount larger than the code gives',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'SAVE10', promoDocId: 'save10', promoDiscount: 50, totalAmount: 65 },
          countUse('save10'),
        ),
    ],
    [
      'a promo code whose use is not counted',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(db, {
          promoCode: 'SAVE10',
          promoDocId: 'save10',
          promoDiscount: 10,
          totalAmount: 105,
        }),
    ],
    [
      'a promo use counted twice',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'SAVE10', promoDocId: 'save10', promoDiscount: 10, totalAmount: 105 },
          countUse('save10', 2),
        ),
    ],
    [
      'a code already used up',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'FULL', promoDocId: 'full', promoDiscount: 5, totalAmount: 110 },
          countUse('full'),
        ),
    ],
    [
      'an expired code',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'OLD', promoDocId: 'old', promoDiscount: 5, totalAmount: 110 },
          countUse('old'),
        ),
    ],
    [
      'a switched-off code',
      'alice',
      false,
      ({ db }) =>
        aliceOrder(
          db,
          { promoCode: 'PAUSED', promoDocId: 'paused', promoDiscount: 5, totalAmount: 110 },
          countUse('paused'),
        ),
    ],
    [
      'a customer moves their order on',
      'bob',
      false,
      ({ db }) => {
        const batch = db.batch();
        batch.update(db.doc('orders/bob-order'), { status: 'delivered' });
        batch.update(db.doc('users/bob/orders/bob-order'), { status: 'delivered' });
        return batch.commit();
      },
    ],
    [
      "a customer lowers their order's total",
      'bob',
      false,
      ({ db }) => db.doc('users/bob/orders/bob-order').update({ totalAmount: 1 }),
    ],
    [
      'a customer deletes their order',
      'bob',
      false,
      ({ db }) => db.doc('users/bob/orders/bob-order').delete(),
    ],
    [
      'staff move an order on, both copies',
      'staff',
      true,
      ({ db }) => {
        const batch = db.batch();
        batch.update(db.doc('orders/bob-order'), {
          status: 'accepted',
          deliveryPersonName: 'Sami',
        });
        batch.update(db.doc('users/bob/orders/bob-order'), {
          status: 'accepted',
          deliveryPersonName: 'Sami',
        });
        return batch.commit();
      },
    ],
    [
      "a customer reads another's orders",
      'alice',
      false,
      ({ db }) => db.collection('users/bob/orders').get(),
    ],
    [
      "a customer reads another's top-level order",
      'alice',
      false,
      ({ db }) => get(db, 'orders/bob-order'),
    ],
    ['a customer lists every order', 'bob', false, ({ db }) => db.collection('orders').get()],
    [
      'a customer reads their own top-level copy',
      'bob',
      false,
      ({ db }) => get(db, 'orders/bob-order'),
    ],
    [
      'an anonymous account places an order',
      'anon',
      false,
      ({ db }) => {
        const order = orderMap('anon');
        return placeRaw(db, { id: 'anon-order', top: order, own: order, ownUid: 'anon' });
      },
    ],
  ],

  'order bounds': orderBoundCases(),

  'promo codes': [
    [
      "checkout's look-up of one code",
      'alice',
      true,
      async () => {
        const result = await FirestoreService.validatePromoCode('save10', 100);
        if (result.error !== null || result.discount !== 10) throw new Error(String(result.error));
      },
    ],
    [
      'listing the codes',
      'alice',
      false,
      ({ db }) => db.collection('promoCodes').where('active', '==', true).get(),
    ],
    [
      'paging through the codes one at a time',
      'alice',
      false,
      ({ db }) =>
        db.collection('promoCodes').where('active', '==', true).orderBy('code').limit(1).get(),
    ],
    ['reading a code by its document id', 'alice', false, ({ db }) => get(db, 'promoCodes/save10')],
    [
      'a visitor looks up a code',
      'visitor',
      false,
      ({ db }) =>
        db
          .collection('promoCodes')
          .where('code', '==', 'SAVE10')
          .where('active', '==', true)
          .limit(1)
          .get(),
    ],
    [
      'a use counted outside an order',
      'alice',
      false,
      ({ db }) => db.doc('promoCodes/last1').update({ usedCount: FieldValues.increment(1) }),
    ],
    [
      "a use counted for someone else's order",
      'alice',
      false,
      ({ db }) =>
        db
          .doc('promoCodes/last1')
          .update({ usedCount: FieldValues.increment(1), lastOrderId: 'bob-order' }),
    ],
    [
      'resetting the use count',
      'alice',
      false,
      ({ db }) => db.doc('promoCodes/full').update({ usedCount: 0 }),
    ],
  ],
};

describeOnFirestoreEmulator('access rules on the Firestore emulator', (emulator) => {
  const projectId = emulator.newProjectId('rules');
  let env: RulesTestEnvironment;
  const open = new Map<Who, OpenStore>();
  let admin: OpenStore;

  const storeOf = (who: Who): DocumentStore => {
    let entry = open.get(who);
    if (entry === undefined) {
      entry = emulator.storeAs(projectId, USERS[who]);
      open.set(who, entry);
    }
    return entry.store;
  };

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
    admin = emulator.adminStore(projectId);
  });

  beforeEach(async () => {
    await emulator.clear(projectId);
    await seed(admin.store);
  });

  afterAll(async () => {
    FirestoreService.setUidSource(null);
    await Promise.all([...open.values(), admin].map((s) => s?.close()));
    await env?.cleanup();
  });

  for (const [area, list] of Object.entries(cases)) {
    describe(area, () => {
      it.each(list)('%s (as %s): allowed %s', async (_name, who, allowed, run) => {
        const db = storeOf(who);
        FirestoreService.installStore(db);
        FirestoreService.setUidSource(() => USERS[who]?.uid ?? null);
        const attempt = run({ db, as: storeOf });
        if (allowed) await assertSucceeds(attempt);
        else await assertFails(attempt);
      });
    });
  }

  it("the server's phone domain is the build's default", () => {
    expect(config.phoneEmailDomain).toBe(DOMAIN);
    const serverSettings = readFileSync(join(__dirname, '..', '..', 'functions', '.env'), 'utf8');
    expect(serverSettings).toMatch(new RegExp(`^PHONE_EMAIL_DOMAIN=${DOMAIN}$`, 'm'));
  });
});
