/**
 * Every new order is priced again from the catalogue, here, where the customer's device has
 * no say. The verdict goes onto the back office's copy of the order (`orders/{id}`) as
 * `serverCheck`; the customer's copy and the order's status are left as they are, so that the
 * back office decides what to do with an order that does not add up.
 */
import { getFirestore, FieldValue, Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { REGION } from './settings';

/** Amounts are floating pounds, summed in another order than the app's: a cent of leeway. */
const LEEWAY = 0.005;
/** How far an order's `createdAt` may stand from the moment it reached the database. */
const CLOCK_MARGIN_MS = 5 * 60_000;

export interface Difference {
  /** Which value: "subtotal", "items[2].unitPrice", "offers[0].offerId", … */
  field: string;
  /** As the order has it (null when missing or not a plain value). */
  found: unknown;
  /** As the catalogue, the settings or the arithmetic have it (null when nothing is). */
  expected: unknown;
}

export interface Verdict {
  ok: boolean;
  differences: Difference[];
}

/** What the check reads besides the order. */
export interface Sources {
  item(id: string): Promise<DocumentData | null>;
  offer(id: string): Promise<DocumentData | null>;
  settings(): Promise<DocumentData | null>;
  promo(id: string): Promise<DocumentData | null>;
  /** How many orders of the customer reached the database before this one. */
  earlierOrders(userId: string, orderId: string): Promise<number>;
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function plain(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return typeof value === 'object' && value !== null ? null : value;
}

function differs(found: number | null, expected: number): boolean {
  return found === null || Math.abs(found - expected) > LEEWAY;
}

function isWholeQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** An item's unit price with its own discount, as the cart charges it. */
function discountedPrice(item: DocumentData): number {
  const price = num(item.price) ?? 0;
  const discount = num(item.discountPercent) ?? 0;
  return discount > 0 ? price * (1 - discount / 100) : price;
}

/** An offer's unit price in totals: its discounted price, else its price, else 0. */
function offerPrice(offer: DocumentData): number {
  return num(offer.discountedPrice) ?? num(offer.price) ?? 0;
}

/** The discount a promo code gives on a subtotal, as the app computes it. */
function promoDiscount(promo: DocumentData, subtotal: number): number {
  const value = num(promo.discountValue) ?? 0;
  const raw = (promo.discountType ?? 'percent') === 'percent' ? (subtotal * value) / 100 : value;
  return Math.max(0, Math.min(raw, subtotal));
}

function lines(value: unknown): DocumentData[] {
  return Array.isArray(value)
    ? value.map((line) => (typeof line === 'object' && line !== null ? line : {}))
    : [];
}

/**
 * Prices `order` (the stored document, id `orderId`) again from `sources`, reached at
 * `receivedAt`. Every value that differs is listed; the order is ok when none does.
 */
export async function checkOrder(
  orderId: string,
  order: DocumentData,
  sources: Sources,
  receivedAt: Date,
): Promise<Verdict> {
  const differences: Difference[] = [];
  const note = (field: string, found: unknown, expected: unknown) =>
    differences.push({ field, found: plain(found), expected: plain(expected) });

  if (!Array.isArray(order.items)) note('items', order.items, 'a list');
  if (!Array.isArray(order.offers)) note('offers', order.offers, 'a list');

  let subtotal = 0;
  for (const [i, line] of lines(order.items).entries()) {
    const at = `items[${i}]`;
    const item =
      typeof line.itemId === 'string' && line.itemId !== ''
        ? await sources.item(line.itemId)
        : null;
    if (item === null) {
      note(`${at}.itemId`, line.itemId, null);
      continue;
    }
    if (item.marketId !== order.marketId) note(`${at}.marketId`, order.marketId, item.marketId);
    if (differs(num(line.unitPrice), num(item.price) ?? 0))
      note(`${at}.unitPrice`, line.unitPrice, item.price ?? 0);
    if (!isWholeQuantity(line.quantity)) {
      note(`${at}.quantity`, line.quantity, 'a whole number of at least 1');
      continue;
    }
    subtotal += discountedPrice(item) * line.quantity;
  }
  for (const [i, line] of lines(order.offers).entries()) {
    const at = `offers[${i}]`;
    const offer =
      typeof line.offerId === 'string' && line.offerId !== ''
        ? await sources.offer(line.offerId)
        : null;
    if (offer === null) {
      note(`${at}.offerId`, line.offerId, null);
      continue;
    }
    if (offer.active === false) note(`${at}.active`, false, true);
    if (!isWholeQuantity(line.qty)) {
      note(`${at}.qty`, line.qty, 'a whole number of at least 1');
      continue;
    }
    const total = offerPrice(offer) * line.qty;
    if (differs(num(line.totalPrice), total)) note(`${at}.totalPrice`, line.totalPrice, total);
    subtotal += total;
  }
  if (differs(num(order.subtotal), subtotal)) note('subtotal', order.subtotal, subtotal);

  const createdAt = order.createdAt instanceof Timestamp ? order.createdAt : null;
  if (
    createdAt === null ||
    Math.abs(createdAt.toMillis() - receivedAt.getTime()) > CLOCK_MARGIN_MS
  ) {
    note('createdAt', order.createdAt, receivedAt.toISOString());
  }

  const settings = (await sources.settings()) ?? {};
  const freeOrders = Math.trunc(num(settings.freeDeliveryOrders) ?? 0);
  const userId = typeof order.userId === 'string' ? order.userId : '';
  const earlier = freeOrders > 0 ? await sources.earlierOrders(userId, orderId) : 0;
  const fee = freeOrders > 0 && earlier < freeOrders ? 0 : (num(settings.deliveryFee) ?? 0);
  if (differs(num(order.deliveryFee), fee)) note('deliveryFee', order.deliveryFee, fee);

  let discount = 0;
  if (typeof order.promoDocId === 'string' && order.promoDocId !== '') {
    const promo = await sources.promo(order.promoDocId);
    if (promo === null) note('promoDocId', order.promoDocId, null);
    else {
      if (promo.code !== order.promoCode) note('promoCode', order.promoCode, promo.code ?? null);
      if (promo.active !== true) note('promo.active', promo.active ?? null, true);
      if (
        promo.expiresAt instanceof Timestamp &&
        promo.expiresAt.toMillis() < receivedAt.getTime()
      ) {
        note('promo.expiresAt', receivedAt.toISOString(), promo.expiresAt);
      }
      const minimum = num(promo.minOrderAmount) ?? 0;
      if (subtotal < minimum) note('promo.minOrderAmount', subtotal, minimum);
      const maxUses = Math.trunc(num(promo.maxUses) ?? 0);
      if (maxUses > 0 && (num(promo.usedCount) ?? 0) > maxUses)
        note('promo.usedCount', promo.usedCount, maxUses);
      discount = promoDiscount(promo, subtotal);
    }
  } else if (order.promoCode !== undefined) {
    note('promoDocId', null, 'the code’s document');
  }
  if (differs(num(order.promoDiscount), discount))
    note('promoDiscount', order.promoDiscount, discount);

  const total = Math.max(0, subtotal + fee - discount);
  if (differs(num(order.totalAmount), total)) note('totalAmount', order.totalAmount, total);

  return { ok: differences.length === 0, differences };
}

function firestoreSources(receivedAt: Timestamp): Sources {
  const db = getFirestore();
  const read = async (path: string) => {
    const snap = await db.doc(path).get();
    return snap.exists ? (snap.data() ?? {}) : null;
  };
  return {
    item: (id) => read(`items/${id}`),
    offer: (id) => read(`offers/${id}`),
    settings: () => read('settings/app'),
    promo: (id) => read(`promoCodes/${id}`),
    async earlierOrders(userId, orderId) {
      if (userId === '') return 0;
      // The back office's copies, which the customer cannot delete, in the order the database
      // received them: `createdAt` is the customer's to choose.
      const orders = await db.collection('orders').where('userId', '==', userId).select().get();
      return orders.docs.filter(
        (doc) => doc.id !== orderId && doc.createTime.toMillis() < receivedAt.toMillis(),
      ).length;
    },
  };
}

export const checkNewOrder = onDocumentCreated(
  { document: 'orders/{orderId}', region: REGION },
  async (event) => {
    const snap = event.data;
    if (snap === undefined) return;
    const verdict = await checkOrder(
      snap.id,
      snap.data(),
      firestoreSources(snap.createTime),
      new Date(event.time),
    );
    await snap.ref.update({
      serverCheck: {
        ok: verdict.ok,
        differences: verdict.differences,
        checkedAt: FieldValue.serverTimestamp(),
      },
    });
  },
);
