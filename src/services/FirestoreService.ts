import {
  FieldValues,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type QueryDocumentSnapshot,
  StoreError,
  type WriteBatch,
} from './db/DocumentStore';
import { documentFits, MAX_BATCH_WRITES } from './db/values';
import { currentUid } from './firebaseAuth';
import { type LiveStream, sharedStream } from './LiveStream';
import { recordStream } from './recordStream';
import { TimeSlices } from './timeSlices';
import { config } from '../config';
import { Category } from '../models/Category';
import type { FieldMap } from '../models/fieldReaders';
import { Item } from '../models/Item';
import { Market } from '../models/Market';
import { arabicFailureMessage } from './failureMessage';
import { Offer, offerUnitPriceInTotals } from '../models/Offer';
import { Order } from '../models/Order';
import { fixedLines, fixedText } from '../l10n/AppLocalizations';

/**
 * The app's only way to its database. Class-level operations only; the database handle `_db`
 * is created on first use by the factory the start-up wiring installs (`installStore`).
 *
 * Sections, by area: catalogue queries and announcements; catalogue copy from the REST
 * service; user documents; orders; promo codes, delivery fee and payment numbers.
 */
export class FirestoreService {
  private static _factory: (() => DocumentStore) | null = null;
  private static _handle: DocumentStore | null = null;

  /** Installs the store (or a factory for it). Start-up calls it once; tests call it per case. */
  static installStore(store: DocumentStore | (() => DocumentStore)): void {
    FirestoreService._factory = typeof store === 'function' ? store : () => store;
    FirestoreService._handle = null;
  }

  static get _db(): DocumentStore {
    if (FirestoreService._handle === null) {
      if (FirestoreService._factory === null) {
        throw new Error('FirestoreService: no document store installed');
      }
      FirestoreService._handle = FirestoreService._factory();
    }
    return FirestoreService._handle;
  }

  // ── Catalogue queries and announcements ────────────────────────────────────────────────

  /** All markets by name. */
  static marketsStream(): LiveStream<Market[]> {
    return recordStream(() => FirestoreService._db.collection('markets').orderBy('name'), Market);
  }

  /** All categories by name. */
  static categoriesStream(): LiveStream<Category[]> {
    return recordStream(
      () => FirestoreService._db.collection('categories').orderBy('name'),
      Category,
    );
  }

  /** The items of one market (an empty id gives the items whose "marketId" is ""). */
  static itemsStream(marketId: string): LiveStream<Item[]> {
    return recordStream(
      () => FirestoreService._db.collection('items').where('marketId', '==', marketId),
      Item,
    );
  }

  static allItemsStream(): LiveStream<Item[]> {
    return recordStream(() => FirestoreService._db.collection('items'), Item);
  }

  /** Offers whose "active" is exactly true (a missing "active" does not match). */
  static offersStream(): LiveStream<Offer[]> {
    return recordStream(
      () => FirestoreService._db.collection('offers').where('active', '==', true),
      Offer,
    );
  }

  /**
   * Current announcements, newest first, each as its data with "id" (the document id) put
   * first. Hidden: "active" exactly false, or an "expiresAt" timestamp not after the clock
   * read once per snapshot. Never an error event: a failure delivers an empty list.
   */
  static announcementsStream(): LiveStream<DocumentData[]> {
    return sharedStream<DocumentData[]>((sink) => {
      const none = () => sink.data([]);
      try {
        return FirestoreService._db
          .collection('announcements')
          .orderBy('createdAt', 'desc')
          .onSnapshot((snap) => {
            let shown: DocumentData[];
            try {
              shown = currentAnnouncements(snap.docs, Date.now());
            } catch {
              shown = [];
            }
            sink.data(shown);
          }, none);
      } catch {
        void Promise.resolve().then(none);
        return () => {};
      }
    });
  }

  /**
   * The current records of some items and offers, read once by id, and whether a market is
   * still listed. An id without a readable document is left out of the map; a market without
   * one is gone (`marketId` null: no market to ask about, never gone). An offer whose "active"
   * is not exactly true reads as switched off, as the offers list would not show it. A failed
   * read rejects.
   */
  static async getCatalogueRecords(
    itemIds: readonly string[],
    offerIds: readonly string[],
    marketId: string | null = null,
  ): Promise<{ items: Map<string, Item>; offers: Map<string, Offer>; marketGone: boolean }> {
    const db = FirestoreService._db;
    const readOne = async <T>(collection: string, id: string, make: Reader<T>) => {
      const snap = await db.collection(collection).doc(id).get();
      const data = snap.data();
      if (!snap.exists || data === undefined) return null;
      try {
        return make(data, id);
      } catch {
        return null; // Unreadable: as good as gone.
      }
    };
    const read = <T>(collection: string, ids: readonly string[], make: Reader<T>) =>
      Promise.all(
        ids.map(async (id) => {
          const record = await readOne(collection, id, make);
          return record === null ? null : ([id, record] as const);
        }),
      ).then((pairs) => new Map(pairs.filter((p) => p !== null)));
    const [items, offers, market] = await Promise.all([
      read('items', itemIds, (data, id) => Item.fromFirestore(data, id)),
      read('offers', offerIds, (data, id) => {
        const offer = Offer.fromFirestore(data, id);
        return data['active'] === true ? offer : new Offer({ ...offer, active: false });
      }),
      marketId === null || marketId === ''
        ? Promise.resolve(true)
        : readOne('markets', marketId, (data, id) => Market.fromFirestore(data, id)),
    ]);
    return { items, offers, marketGone: market === null };
  }

  // ── Catalogue copy from the REST service ───────────────────────────────────────────────

  /**
   * Copies the four REST lists into their collections, all at once. Never fails: each list
   * that cannot be fetched, read or written is left as the database holds it.
   */
  static async syncCatalogFromApi(): Promise<void> {
    await FirestoreService.syncCatalogLists();
  }

  /**
   * The copy of `syncCatalogFromApi`, with what became of each list: how many records it
   * wrote (0 for an empty list), or why it failed (a list not answered with 200 among them).
   * For the trusted copy job, which reports it.
   */
  static async syncCatalogLists(): Promise<CatalogListOutcome[]> {
    const lists = [
      ['offers', FirestoreService._syncOffers()],
      ['markets', FirestoreService._syncMarkets()],
      ['categories', FirestoreService._syncCategories()],
      ['items', FirestoreService._syncItems()],
    ] as const;
    const settled = await Promise.allSettled(lists.map(([, copy]) => copy));
    return settled.map((result, i) =>
      result.status === 'fulfilled'
        ? { list: lists[i]![0], written: result.value }
        : { list: lists[i]![0], written: 0, error: result.reason },
    );
  }

  /** Each fetches one list and saves it; resolves to the number of records written. */
  static async _syncOffers(): Promise<number> {
    const list = await fetchRestList('/api/v1/offers/', Offer.fromJson);
    if (list.length > 0) await FirestoreService.saveOffers(list);
    return list.length;
  }

  static async _syncMarkets(): Promise<number> {
    const list = await fetchRestList('/api/v1/markets/', Market.fromJson);
    if (list.length > 0) await FirestoreService.saveMarkets(list);
    return list.length;
  }

  static async _syncCategories(): Promise<number> {
    const list = await fetchRestList('/api/v1/categories/', Category.fromJson);
    if (list.length > 0) await FirestoreService.saveCategories(list);
    return list.length;
  }

  static async _syncItems(): Promise<number> {
    const list = await fetchRestList('/api/v1/items/', Item.fromJson, Item.jsonIntegerKeys);
    if (list.length > 0) await FirestoreService.saveItems(list);
    return list.length;
  }

  static saveOffers(list: readonly Offer[]): Promise<void> {
    return saveWhole('offers', list, restCopy().offerDocument);
  }

  static saveMarkets(list: readonly Market[]): Promise<void> {
    return saveWhole('markets', list, restCopy().marketDocument);
  }

  static saveCategories(list: readonly Category[]): Promise<void> {
    return saveWhole('categories', list, restCopy().categoryDocument);
  }

  static saveItems(list: readonly Item[]): Promise<void> {
    return saveWhole('items', list, restCopy().itemDocument);
  }

  // ── User documents ─────────────────────────────────────────────────────────────────────

  /** The signed-in user's `users` document, or null when nobody is signed in or it is missing. */
  static async getUserProfile(): Promise<DocumentData | null> {
    const uid = FirestoreService._uid;
    if (uid === null) return null;
    const snap = await FirestoreService._db.doc(`users/${uid}`).get();
    return snap.exists ? (snap.data() ?? null) : null;
  }

  /** Merges `data` into the signed-in user's document (creating it); nothing when signed out. */
  static async updateUserProfile(data: DocumentData): Promise<void> {
    const uid = FirestoreService._uid;
    if (uid === null) return;
    await FirestoreService._db.doc(`users/${uid}`).set(data, { merge: true });
  }

  /**
   * Deletes the user document of `uid` (by default the signed-in user's; nothing when signed
   * out). The `orders` copies below it and the user's `phone_index` entry stay.
   */
  static async deleteUserData(uid: string | null = FirestoreService._uid): Promise<void> {
    if (uid === null) return;
    await FirestoreService._db.doc(`users/${uid}`).delete();
  }

  // ── Orders ─────────────────────────────────────────────────────────────────────────────

  private static _uidSource: (() => string | null | undefined) | null = null;

  /**
   * Replaces where the signed-in user's id comes from (tests pass a fixed id or none);
   * `null` restores the Auth instance.
   */
  static setUidSource(source: (() => string | null | undefined) | null): void {
    FirestoreService._uidSource = source;
  }

  /** The id of the user signed in right now, or null. Read afresh at every call. */
  static get _uid(): string | null {
    const source = FirestoreService._uidSource ?? currentUid;
    return source() ?? null;
  }

  /** Every order, for the back office. */
  static get _orders(): CollectionReference {
    return FirestoreService._db.collection('orders');
  }

  /** The customer's own copies of their orders: the only ones the app reads. */
  static _userOrdersRef(uid: string): CollectionReference {
    return FirestoreService._db.collection('users').doc(uid).collection('orders');
  }

  /** A fresh id for an order not written yet (see `CreateOrderInput.orderId`). */
  static newOrderId(): string {
    return FirestoreService._orders.doc().id;
  }

  /**
   * Writes a new order from the cart, with status "pending", to `orders/{id}` and to
   * `users/{uid}/orders/{id}`, and counts the promo code's use (`promoDocId`), all in one
   * batch. Returns the id. Fails with "Not logged in" when nobody is signed in, with a
   * TypeError when an amount is not a finite number, and with the store's error when the batch
   * is refused (also when the promo code's document is gone, or the access rules find the code
   * used up); in each case nothing is written and no use is counted.
   */
  static async createOrder(input: CreateOrderInput): Promise<string> {
    const uid = FirestoreService._uid;
    if (uid === null) throw notLoggedIn();
    const orderId = input.orderId ?? FirestoreService.newOrderId();
    await FirestoreService.writeOrder(uid, orderId, orderDocument(uid, input));
    return orderId;
  }

  /**
   * Commits one order document (as `orderDocument` builds it) under `orderId` for `uid`: both
   * copies and, when it names a promo code, that code's counted use, in one batch.
   */
  static async writeOrder(uid: string, orderId: string, order: DocumentData): Promise<void> {
    const batch = FirestoreService._db.batch();
    batch.set(FirestoreService._orders.doc(orderId), order);
    batch.set(FirestoreService._userOrdersRef(uid).doc(orderId), order);
    const promoDocId = order['promoDocId'];
    if (typeof promoDocId === 'string' && present(promoDocId)) {
      // The code's use is counted with the order, not after it: two orders can no longer both
      // take a code's last use, and an order is never stored without its count (or the count
      // without its order). `lastOrderId` names the order that counted it.
      batch.update(FirestoreService._db.collection('promoCodes').doc(promoDocId), {
        usedCount: FieldValues.increment(1),
        lastOrderId: orderId,
      });
    }
    await batch.commit();
  }

  /**
   * Whether the customer's own copy of an order is stored, as the server has it now. An order
   * write whose answer was lost may have been stored all the same; when the database client
   * sends it again, the second write is refused as a change of an existing order.
   */
  static async isOrderStored(uid: string, orderId: string): Promise<boolean> {
    const snap = await FirestoreService._userOrdersRef(uid).doc(orderId).get();
    return snap.exists;
  }

  /**
   * The signed-in customer's orders, newest first, live; their own copies only. Signed out:
   * a stream with no orders to give (see `signedOutStream`).
   */
  static ordersStream(): LiveStream<Order[]> {
    const uid = FirestoreService._uid;
    if (uid === null) return signedOutStream();
    return recordStream(
      () => FirestoreService._userOrdersRef(uid).orderBy('createdAt', 'desc'),
      Order,
    );
  }

  /** One order of the signed-in customer, live; null while the document is missing. */
  static orderStream(orderId: string): LiveStream<Order | null> {
    const uid = FirestoreService._uid;
    if (uid === null) return signedOutStream();
    return sharedStream<Order | null>((sink) =>
      FirestoreService._userOrdersRef(uid)
        .doc(orderId)
        .onSnapshot(
          (snap) => {
            const data = snap.data();
            let order: Order | null;
            try {
              order = snap.exists && data !== undefined ? Order.fromFirestore(data, snap.id) : null;
            } catch (e) {
              sink.error(e instanceof Error ? e : new Error(String(e)));
              return;
            }
            sink.data(order);
          },
          (e) => sink.error(e),
        ),
    );
  }

  // ── Promo codes, delivery fee and payment numbers ──────────────────────────────────────

  /**
   * Checks a typed promo code against the cart subtotal. Never throws: a refusal or any failure
   * gives `discount` 0 and an Arabic `error`; an accepted code gives its discount, limited to
   * 0 … subtotal, and its document id. Reads only; the use is counted when an order is stored.
   */
  static async validatePromoCode(code: string, subtotal: number): Promise<PromoCodeResult> {
    const refuse = (error: string): PromoCodeResult => ({ discount: 0, error });
    try {
      const normalized = code.trim().toUpperCase();
      const found = await FirestoreService._db
        .collection('promoCodes')
        .where('code', '==', normalized)
        .where('active', '==', true)
        .limit(1)
        .get();
      const doc = found.docs[0];
      if (doc === undefined) return refuse(fixedText('promoInvalid'));
      const data = doc.data();

      const expiresAt = data['expiresAt'];
      if (expiresAt !== undefined && expiresAt !== null) {
        if (!(expiresAt instanceof Timestamp)) {
          throw new TypeError(`expiresAt is not a timestamp: ${String(expiresAt)}`);
        }
        if (Date.now() > expiresAt.toMillis()) return refuse(fixedText('promoExpired'));
      }

      const minOrderAmount = settingNumber(data, 'minOrderAmount');
      if (subtotal < minOrderAmount) {
        return refuse(fixedLines.promoMinimumOrder(wholePounds(minOrderAmount)));
      }

      const maxUses = Math.trunc(settingNumber(data, 'maxUses'));
      const usedCount = Math.trunc(settingNumber(data, 'usedCount'));
      if (maxUses > 0 && usedCount >= maxUses) {
        return refuse(fixedText('promoUsedUp'));
      }

      const discountType = settingText(data, 'discountType') ?? 'percent';
      const discountValue = settingNumber(data, 'discountValue');
      const raw = discountType === 'percent' ? (subtotal * discountValue) / 100 : discountValue;
      const discount = Math.max(0, Math.min(raw, subtotal));
      return { discount, error: null, docId: doc.id };
    } catch (e) {
      return refuse(fixedLines.promoCheckFailed(arabicFailureMessage(e)));
    }
  }

  /**
   * Counts one more use of a promo code, atomically. Failures are ignored. Orders count their
   * code in their own batch (`createOrder`); the access rules refuse a count outside one.
   */
  static async incrementPromoUsage(docId: string): Promise<void> {
    try {
      await FirestoreService._db
        .collection('promoCodes')
        .doc(docId)
        .update({ usedCount: FieldValues.increment(1) });
    } catch {
      // The order stands; only the count is lost.
    }
  }

  /**
   * The delivery fee for the signed-in customer: nothing while they have fewer stored orders
   * than `freeDeliveryOrders`, else `deliveryFee`. Nobody signed in pays the fee. A failed
   * read, or a setting that is not a finite number, fails: a fee that is not known is not
   * free delivery.
   */
  static async getDeliveryFeeInfo(): Promise<DeliveryFeeInfo> {
    const settings = (await FirestoreService._settingsRef().get()).data() ?? {};
    const fee = settingNumber(settings, 'deliveryFee');
    const limit = Math.trunc(settingNumber(settings, 'freeDeliveryOrders'));
    const uid = FirestoreService._uid;
    if (limit > 0 && uid !== null) {
      const orders = await FirestoreService._userOrdersRef(uid).limit(limit).get();
      if (orders.size < limit) {
        return { fee: 0, freeForFirstOrders: true, freeOrdersLimit: limit };
      }
    }
    return { fee, freeForFirstOrders: false, freeOrdersLimit: limit };
  }

  /** The numbers customers transfer wallet payments to; "" when unset or unreadable. */
  static async getPaymentNumbers(): Promise<PaymentNumbers> {
    try {
      const settings = (await FirestoreService._settingsRef().get()).data() ?? {};
      return {
        vodafoneNumber: settingText(settings, 'vodafoneNumber') ?? '',
        instapayNumber: settingText(settings, 'instapayNumber') ?? '',
      };
    } catch {
      return { vodafoneNumber: '', instapayNumber: '' };
    }
  }

  private static _settingsRef(): DocumentReference {
    return FirestoreService._db.collection('settings').doc('app');
  }
}

/** What the catalogue copy did with one list. */
export interface CatalogListOutcome {
  list: 'offers' | 'markets' | 'categories' | 'items';
  written: number;
  /** Why the list was not written (not fetched, not readable, or refused). */
  error?: unknown;
}

// ── Orders: inputs and helpers ──────────────────────────────────────────────────────────────

/** What `createOrder` reads of the cart: its lines, their market and the subtotal. */
export interface OrderCart {
  readonly items: readonly { readonly item: Item; readonly quantity: number }[];
  readonly offers: readonly { readonly offer: Offer; readonly quantity: number }[];
  readonly marketId: string | null;
  readonly marketName: string | null;
  readonly total: number;
}

export interface CreateOrderInput extends OrderInput {
  /**
   * The order's document id, from `newOrderId`; a new one when absent. Writing again under
   * the same id replaces that order instead of adding another (see `OrderAttempt`).
   */
  orderId?: string;
}

/** What an order is made of: the cart and what the checkout adds to it. */
export interface OrderInput {
  cart: OrderCart;
  /** The texts below are stored as given; the caller trims them. */
  deliveryAddress: string;
  deliveryPhone: string;
  notes: string;
  deliveryNote: string;
  paymentMethod: PaymentMethod;
  deliveryFee: number;
  promoDiscount: number;
  /** The optional texts count only when present and not empty. */
  promoCode?: string | null;
  promoDocId?: string | null;
  userName?: string | null;
  walletNumber?: string | null;
}

export type PaymentMethod = 'cash' | 'vodafone_cash' | 'instapay';

function present(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/**
 * The order document of a cart and checkout, as it is stored: keys in their stored order,
 * status "pending", `createdAt` the device's clock now. Throws a TypeError when an amount is
 * not a finite number (it would be stored as the order's total).
 */
export function orderDocument(uid: string, input: OrderInput): DocumentData {
  const { cart } = input;
  const total = cart.total;
  for (const [name, amount] of [
    ['subtotal', total],
    ['deliveryFee', input.deliveryFee],
    ['promoDiscount', input.promoDiscount],
  ] as const) {
    if (!Number.isFinite(amount)) throw new TypeError(`${name} is not a finite amount`);
  }
  const totalAmount = total + input.deliveryFee - input.promoDiscount;

  const order: DocumentData = { userId: uid };
  if (present(input.userName)) order['userName'] = input.userName;
  order['marketId'] = cart.marketId ?? '';
  order['marketName'] = cart.marketName ?? '';
  order['items'] = cart.items.map((line) => ({
    id: line.item.id,
    itemId: line.item.id,
    itemName: line.item.name,
    quantity: line.quantity,
    unitPrice: line.item.price,
    category: line.item.categoryName,
    pictureUrl: line.item.pictureUrl,
  }));
  order['offers'] = cart.offers.map((line) => ({
    id: line.offer.id,
    offerId: line.offer.id,
    offerTitle: line.offer.title,
    qty: line.quantity,
    totalPrice: offerUnitPriceInTotals(line.offer) * line.quantity,
  }));
  order['subtotal'] = total;
  order['deliveryFee'] = input.deliveryFee;
  order['promoDiscount'] = input.promoDiscount;
  if (present(input.promoCode)) order['promoCode'] = input.promoCode;
  // The code's document: the back office and the access rules find the counted use by it.
  if (present(input.promoDocId)) order['promoDocId'] = input.promoDocId;
  order['totalAmount'] = totalAmount < 0 ? 0 : totalAmount;
  order['status'] = 'pending';
  order['deliveryAddress'] = input.deliveryAddress;
  order['deliveryPhone'] = input.deliveryPhone;
  order['notes'] = input.notes;
  order['deliveryNote'] = input.deliveryNote;
  order['paymentMethod'] = input.paymentMethod;
  if (present(input.walletNumber)) order['walletNumber'] = input.walletNumber;
  order['createdAt'] = Timestamp.now();
  return order;
}

/**
 * The stream of a signed-out customer: it has nothing to give and is over at once. A live
 * stream has no end event, so the end reaches each listener as one "Not logged in" error,
 * which the order screens show as they show no orders.
 */
function signedOutStream<T>(): LiveStream<T> {
  return {
    listen(_onData, onError) {
      let active = true;
      void Promise.resolve().then(() => {
        if (active) onError?.(notLoggedIn());
      });
      return () => {
        active = false;
      };
    },
  };
}

/**
 * "Exception: Not logged in", with the store's code for a request without an account, by
 * which the customer is told to log in (`failureMessage`).
 */
function notLoggedIn(): Error {
  const error = Object.assign(new Error('Not logged in'), { code: 'unauthenticated' });
  error.name = 'Exception';
  return error;
}

// ── Promo codes, delivery fee and payment numbers: results and readers ─────────────────────

/** `error` is null exactly when the code is accepted; `docId` is present only then. */
export interface PromoCodeResult {
  discount: number;
  error: string | null;
  docId?: string;
}

export interface DeliveryFeeInfo {
  fee: number;
  freeForFirstOrders: boolean;
  freeOrdersLimit: number;
}

export interface PaymentNumbers {
  instapayNumber: string;
  vodafoneNumber: string;
}

/**
 * A number field of a settings or promo document: 0 when absent or null; another type, or a
 * number that is not finite (NaN, infinity), throws.
 */
function settingNumber(data: DocumentData, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} is not a finite number: ${String(value)}`);
  }
  return value;
}

function settingText(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text: ${String(value)}`);
  return value;
}

/** An amount rounded to whole pounds, halves upwards, written without decimals. */
function wholePounds(amount: number): string {
  const rounded = Math.round(amount);
  return (rounded === 0 ? 0 : rounded).toString(10);
}

/**
 * A failure in a developer's words, its kind and message ("StoreError: …"), for the catalogue
 * job's output. Customers are told failures with `failureMessage` instead.
 */
export function describeFailure(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// ── Catalogue helpers ────────────────────────────────────────────────────────────────────

/** The announcements to show at `now`, in snapshot order, each with its "id" first. */
function currentAnnouncements(docs: readonly QueryDocumentSnapshot[], now: number): DocumentData[] {
  const shown: DocumentData[] = [];
  for (const d of docs) {
    const announcement: DocumentData = { id: d.id, ...d.data() };
    if (announcement.active === false) continue;
    const expiresAt = announcement.expiresAt;
    if (expiresAt instanceof Timestamp && expiresAt.toMillis() <= now) continue;
    shown.push(announcement);
  }
  return shown;
}

type Reader<T> = (data: DocumentData, id: string) => T;

type RestCopy = typeof import('./catalogCopy') & typeof import('./restBody');
let restCopyParts: RestCopy | undefined;

/**
 * The copy's REST reading and its catalogue documents (with their JSON reader), loaded on
 * first use. A build whose copy runs only in the trusted job leaves them out: metro.config.js
 * sets EXPO_PUBLIC_CATALOG_COPY_CODE to "off" for it, Expo writes the value into the code and
 * the bundler drops the branch that requires them; such a build never copies.
 */
function restCopy(): RestCopy {
  return process.env.EXPO_PUBLIC_CATALOG_COPY_CODE === 'off'
    ? noRestCopy()
    : // Plain requires: import statements would put the copy's code in every bundle.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (restCopyParts ??= { ...require('./catalogCopy'), ...require('./restBody') } as RestCopy);
}

function noRestCopy(): never {
  throw new Error('This build leaves the catalogue copy to the trusted job');
}

/**
 * GETs one REST list and reads every record. Throws on any failure: a status other than 200
 * (a `RestStatusError`, which the app's copy drops like every other failure and the copy job
 * reports), an answer that does not come within the time limit or a body beyond the size cap
 * (`restLimits`). `integerKeys`: the record's fields that must be JSON integers.
 */
async function fetchRestList<T>(
  path: string,
  fromJson: (map: FieldMap) => T,
  integerKeys: readonly string[] = [],
): Promise<T[]> {
  const { getWithinLimits, RestStatusError, readRestList } = restCopy();
  const url = config.catalogBaseUrl + path;
  const { status, bytes } = await getWithinLimits(url);
  if (status !== 200 || bytes === null) throw new RestStatusError(url, status);
  // Reading and saving run in time slices: a catalogue of thousands of records would
  // otherwise hold the UI thread for a long while just after the home screen appears.
  const slices = new TimeSlices();
  const list = await readRestList(bytes, integerKeys, slices);
  const records: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    records[i] = fromJson(list[i]!);
    if (i % RECORD_STEP === RECORD_STEP - 1) await slices.maybePause();
  }
  return records;
}

/** Records read or staged between two looks at the clock. */
const RECORD_STEP = 64;

/**
 * Writes every record as a whole document keyed by its id, in batches of at most 500 writes
 * (one batch cannot hold more). The whole list is checked before the first commit (every id,
 * every document's data and size, as both stores check them), so one bad record writes
 * nothing of its list. The batches are committed together rather than each waiting for the
 * one before: the store applies them locally as one change (live lists take the whole list in
 * one event, and an offline device queues them all), and the copy fails when any of them
 * fails; a batch the server refuses leaves the others written.
 */
async function saveWhole<T extends { id: string }>(
  collection: string,
  list: readonly T[],
  toDocument: (record: T) => DocumentData,
): Promise<void> {
  const db = FirestoreService._db;
  const target = db.collection(collection);
  const batches: WriteBatch[] = [];
  const slices = new TimeSlices();
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    if (i % MAX_BATCH_WRITES === 0) batches.push(db.batch());
    // An empty or invalid id names no document: doc() throws, and nothing is committed.
    const ref = target.doc(record.id);
    const data = toDocument(record);
    if (!documentFits(ref.path, data)) {
      throw new StoreError('invalid-argument', `The document ${ref.path} is over 1 MiB`);
    }
    // Both stores check the data as it is added (types, field names, texts); the embedded
    // one compares it with the stored document here, the costly part over a full store.
    batches[batches.length - 1]!.set(ref, data);
    // Staging pauses between records, the commits below do not: the list still reaches the
    // store, and its live lists, in one change.
    if (i % RECORD_STEP === RECORD_STEP - 1) await slices.maybePause();
  }
  await Promise.all(batches.map((batch) => batch.commit()));
}
