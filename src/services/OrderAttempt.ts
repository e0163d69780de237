import { connectivity } from '../platform/connectivity';
import type { CartProvider } from '../providers/CartProvider';
import { Timestamp, type DocumentData } from './db/DocumentStore';
import { settleWithin, WRITE_TIMEOUT_MS, type Limited } from './db/timeLimit';
import { FirestoreService, orderDocument, type OrderInput } from './FirestoreService';

export type { OrderInput } from './FirestoreService';

/** The cart as an attempt uses it: held while its order is on its way, emptied once stored. */
export type AttemptCart = Pick<CartProvider, 'hold' | 'release' | 'clear' | 'preferences'>;

/** Where the order on its way is remembered between starts of the app. */
export const PENDING_ORDER_KEY = 'pending_order';

/** An order on its way, as it is remembered: whose, under which id, and its document. */
interface PendingRecord {
  uid: string;
  orderId: string;
  /** The order document, its `createdAt` as milliseconds. */
  order: DocumentData;
}

/**
 * One attempt at placing the order of a cart, however many presses and retries it takes.
 *
 * The attempt picks its order id once, before its first write, and every retry writes under
 * that same id: the order documents are keyed by it, so a retry replaces the order instead of
 * adding a second one. While a write is still on its way (a server that has not answered), a
 * retry does not write again but waits for that write.
 *
 * A refused write is not taken at its word at once: when the answer to a write that was stored
 * is lost, the database client sends it again on its next connection, and that second write is
 * refused (the access rules allow no change of a stored order). So a refusal is checked
 * against the customer's own copy on the server: found, the order is stored. Not found, the
 * order is known not to be stored, and the next press sends it (as it is then) under the id.
 *
 * Without a connection the order is not handed to the database at all: the attempt holds it
 * (`hold`) and sends it once the connection is back, so that until then it can still be
 * withdrawn with nothing sent.
 *
 * From the moment it is held or sent until it is stored or known not to be, the order is
 * remembered in the device's preferences (a new start of the app resumes it, see
 * `resumeOrderAttempt`) and the cart is held, so that its lines cannot change under the order.
 * A stored order empties the cart, whether or not a screen still waits.
 *
 * The attempt belongs to the cart, not to a screen (`orderAttemptFor`): leaving checkout
 * while the write is pending and confirming again later still joins that write.
 */
export class OrderAttempt {
  /** The account the attempt orders for: the one signed in when it began. */
  readonly uid: string | null;
  private _orderId: string | null;
  /** The order held back or being sent; null before the first press and after a refusal. */
  private _order: DocumentData | null;
  private _write: Promise<string> | null = null;
  private _storedId: string | null = null;
  private _withdrawn = false;
  private readonly _storedListeners = new Set<(orderId: string) => void>();
  private readonly _changeListeners = new Set<() => void>();

  constructor(
    private readonly _cart: AttemptCart,
    uid: string | null = FirestoreService._uid,
    resumed: { orderId: string; order: DocumentData } | null = null,
  ) {
    this.uid = uid;
    this._orderId = resumed?.orderId ?? null;
    this._order = resumed?.order ?? null;
    if (resumed !== null) this._cart.hold(this);
  }

  /** The id the order is (or will be) stored under; null before the first write. */
  get orderId(): string | null {
    return this._orderId;
  }

  /** The order's id once it is stored, else null. */
  get storedId(): string | null {
    return this._storedId;
  }

  /** A write is on its way and has not been answered. */
  get pending(): boolean {
    return this._write !== null;
  }

  /** Held back for the connection: nothing of it has been sent. */
  get held(): boolean {
    return this._order !== null && this._write === null && this._storedId === null;
  }

  /** Neither stored nor known not to be: held back, or sent without an answer yet. */
  get onItsWay(): boolean {
    return this.pending || this.held;
  }

  /** The amounts of the order on its way (or last sent), as stored in it. */
  get order(): Readonly<DocumentData> | null {
    return this._order;
  }

  /**
   * Sends the order, or joins the write already on its way, and waits at most `limitMs`:
   * `done` with the order id once it is stored; `failed` when it is known not to be stored;
   * `timedOut` while no answer has come (the write goes on; `onStored` listeners hear when it
   * lands). A held order is sent as it was held; otherwise `input` is the order.
   */
  place(input?: OrderInput, limitMs: number = WRITE_TIMEOUT_MS): Promise<Limited<string>> {
    if (this._storedId !== null) {
      return Promise.resolve({ outcome: 'done', value: this._storedId });
    }
    if (this._write === null) {
      try {
        if (this._order === null && input === undefined) throw new Error('No order to send');
        this._order ??= this._build(input!);
      } catch (error) {
        return Promise.resolve({ outcome: 'failed', error });
      }
      this._send(this._order);
    }
    return settleWithin(this._write!, limitMs);
  }

  /**
   * Keeps the order back without sending anything (no connection): remembered and the cart
   * held until it is sent by `place` or withdrawn. False when it cannot be built.
   */
  hold(input: OrderInput): boolean {
    if (this._write !== null || this._storedId !== null) return true;
    try {
      this._order ??= this._build(input);
    } catch {
      return false;
    }
    this._cart.hold(this);
    void this._remember(this._order);
    this._changed();
    return true;
  }

  /**
   * Gives up an order that has not been sent: nothing of it reaches the database, the cart is
   * released as it was. False when a write is already on its way (it can no longer be taken
   * back) or the order is stored.
   */
  withdraw(): boolean {
    if (this._write !== null || this._storedId !== null) return false;
    this._order = null;
    this._withdrawn = true;
    this._cart.release(this);
    void this._forget();
    this._changed();
    return true;
  }

  /** Withdrawn: the cart's next order is a new attempt. */
  get withdrawn(): boolean {
    return this._withdrawn;
  }

  /** Resolves once the write on its way is answered: true when the order is stored. */
  settled(): Promise<boolean> {
    if (this._storedId !== null) return Promise.resolve(true);
    if (this._write === null) return Promise.resolve(false);
    return this._write.then(
      () => true,
      () => false,
    );
  }

  /** Calls `listener` once the order is stored (also after a `timedOut` answer). */
  onStored(listener: (orderId: string) => void): () => void {
    this._storedListeners.add(listener);
    return () => this._storedListeners.delete(listener);
  }

  /** Calls `listener` whenever the attempt is held, sent, answered or withdrawn. */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  private _build(input: OrderInput): DocumentData {
    if (this.uid === null) throw notLoggedIn();
    return orderDocument(this.uid, input);
  }

  private _send(order: DocumentData): void {
    const uid = this.uid!;
    const orderId = (this._orderId ??= FirestoreService.newOrderId());
    this._cart.hold(this);
    const write = (async () => {
      await this._remember(order);
      try {
        await FirestoreService.writeOrder(uid, orderId, order);
      } catch (e) {
        if (!(await storedAnyway(uid, orderId))) throw e;
      }
      return orderId;
    })();
    this._write = write;
    this._changed();
    write.then(
      (id) => {
        this._write = null;
        this._storedId = id;
        void this._forget();
        this._cart.release(this);
        this._cart.clear();
        for (const listener of [...this._storedListeners]) listener(id);
        this._changed();
      },
      () => {
        // Known not to be stored: the next press builds the order again from the cart.
        this._write = null;
        this._order = null;
        void this._forget();
        this._cart.release(this);
        this._changed();
      },
    );
  }

  private _changed(): void {
    for (const listener of [...this._changeListeners]) listener();
  }

  /** Remembers the order on its way; a device that cannot store it still sends the order. */
  private async _remember(order: DocumentData): Promise<void> {
    const orderId = (this._orderId ??= FirestoreService.newOrderId());
    const record: PendingRecord = {
      uid: this.uid!,
      orderId,
      order: { ...order, createdAt: (order['createdAt'] as Timestamp).toMillis() },
    };
    try {
      const preferences = await this._cart.preferences();
      await preferences.setString(PENDING_ORDER_KEY, JSON.stringify(record));
    } catch {
      // Only a new start of the app would miss it.
    }
  }

  private async _forget(): Promise<void> {
    try {
      const preferences = await this._cart.preferences();
      const raw = await preferences.getString(PENDING_ORDER_KEY);
      if (raw !== null && readRecord(raw)?.orderId === this._orderId) {
        await preferences.setString(PENDING_ORDER_KEY, '');
      }
    } catch {
      // A record left behind is checked against the server at the next start.
    }
  }
}

/** Whether a refused order write was in fact stored; a failed look-up counts as not stored. */
async function storedAnyway(uid: string, orderId: string): Promise<boolean> {
  try {
    return await FirestoreService.isOrderStored(uid, orderId);
  } catch {
    return false;
  }
}

/**
 * Whether a remembered order is stored. A look-up that fails (no connection yet) counts as not
 * stored: sending it again is safe, as a refused re-send is checked against the stored copy.
 */
async function storedByNow(uid: string, orderId: string): Promise<boolean> {
  try {
    return await FirestoreService.isOrderStored(uid, orderId);
  } catch {
    return false;
  }
}

function readRecord(raw: string): PendingRecord | null {
  if (raw === '') return null;
  try {
    const value = JSON.parse(raw) as Partial<PendingRecord>;
    if (
      typeof value.uid !== 'string' ||
      typeof value.orderId !== 'string' ||
      typeof value.order !== 'object' ||
      value.order === null ||
      typeof value.order['createdAt'] !== 'number'
    ) {
      return null;
    }
    return value as PendingRecord;
  } catch {
    return null;
  }
}

/** Shown to the customer as "Exception: Not logged in". */
function notLoggedIn(): Error {
  const error = new Error('Not logged in');
  error.name = 'Exception';
  return error;
}

const attempts = new WeakMap<object, OrderAttempt>();

/**
 * The attempt at ordering what `cart` holds now for the account signed in now: the current
 * one until its order is stored (or withdrawn), then a new one for the next order; another
 * account signing in begins its own.
 */
export function orderAttemptFor(cart: AttemptCart): OrderAttempt {
  const current = attempts.get(cart);
  if (
    current !== undefined &&
    current.storedId === null &&
    !current.withdrawn &&
    current.uid === FirestoreService._uid
  ) {
    return current;
  }
  const next = new OrderAttempt(cart);
  attempts.set(cart, next);
  return next;
}

/** The cart's attempt whose order is on its way (held back or sent, not answered), if any. */
export function orderOnItsWay(cart: AttemptCart): OrderAttempt | null {
  const current = attempts.get(cart);
  return current !== undefined && current.onItsWay ? current : null;
}

/**
 * At start, and when `uid` signs in: an order the account confirmed before the app was last
 * stopped, and was not known to be stored, is looked up on the server. Stored, it is forgotten
 * (the orders list shows it); not stored, it becomes the cart's attempt again, held back until
 * `place` sends it under its own id. Returns that attempt, or null.
 */
export async function resumeOrderAttempt(
  cart: AttemptCart,
  uid: string,
): Promise<OrderAttempt | null> {
  const existing = attempts.get(cart);
  if (existing !== undefined && existing.uid === uid && existing.onItsWay) return existing;
  let record: PendingRecord | null;
  try {
    const preferences = await cart.preferences();
    record = readRecord((await preferences.getString(PENDING_ORDER_KEY)) ?? '');
    // Another account's order stays remembered for that account.
    if (record === null || record.uid !== uid) return null;
    if (await storedByNow(uid, record.orderId)) {
      await preferences.setString(PENDING_ORDER_KEY, '');
      return null;
    }
  } catch {
    return null;
  }
  if (FirestoreService._uid !== uid) return null;
  const order = {
    ...record.order,
    createdAt: Timestamp.fromMillis(record.order['createdAt'] as number),
  };
  const attempt = new OrderAttempt(cart, uid, { orderId: record.orderId, order });
  attempts.set(cart, attempt);
  return attempt;
}

/** The account state as the keeper follows it. */
export interface SignedInAccount {
  readonly user: { readonly uid: string } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * For the whole run: the cart's order on its way follows the account and the connection,
 * whatever screen is shown. When an account signs in, an order it confirmed before the app was
 * last stopped is resumed (`resumeOrderAttempt`); an order held back for the connection is
 * sent when the connection is back, while its account is still signed in; and an order held
 * back for an account that is no longer signed in is withdrawn, so that nothing is sent for an
 * account after it signed out. Returns the way to stop.
 */
export function keepOrdersOnTheirWay(cart: AttemptCart, account: SignedInAccount): () => void {
  let resumedFor: string | null = null;
  const sendHeld = () => {
    const attempt = orderOnItsWay(cart);
    if (attempt === null || !attempt.held || !connectivity().isOnline()) return;
    if (attempt.uid === (account.user?.uid ?? null)) void attempt.place();
  };
  const onAccount = () => {
    const uid = account.user?.uid ?? null;
    const attempt = orderOnItsWay(cart);
    if (attempt !== null && attempt.held && attempt.uid !== uid) attempt.withdraw();
    if (uid === null) {
      resumedFor = null;
      return;
    }
    if (resumedFor === uid) return;
    resumedFor = uid;
    void resumeOrderAttempt(cart, uid).then((resumed) => {
      if (resumed !== null) sendHeld();
    });
  };
  account.addListener(onAccount);
  const stopConnectivity = connectivity().onChange((online) => {
    if (online) sendHeld();
  });
  onAccount();
  return () => {
    account.removeListener(onAccount);
    stopConnectivity();
  };
}
