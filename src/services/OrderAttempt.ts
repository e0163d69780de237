import { FirestoreService, type CreateOrderInput } from './FirestoreService';
import { settleWithin, WRITE_TIMEOUT_MS, type Limited } from './db/timeLimit';

export type OrderInput = Omit<CreateOrderInput, 'orderId'>;

/**
 * One attempt at placing the order of a cart, however many presses and retries it takes.
 *
 * The attempt picks its order id once, before its first write, and every retry writes under
 * that same id: the order documents are keyed by it, so a retry replaces the order instead of
 * adding a second one. While a write is still on its way (offline, or a server that has not
 * answered), a retry does not write again but waits for that write; a write the store refused
 * stored nothing, so the next retry sends the order again under the same id. Once the order
 * is stored the attempt is over: `place` answers with the stored id and writes nothing.
 *
 * The attempt belongs to the cart, not to a screen (`orderAttemptFor`): leaving checkout
 * while the write is pending and confirming again later still joins that write.
 */
export class OrderAttempt {
  /** The account the attempt orders for: the one signed in when it began. */
  readonly uid: string | null;
  private _orderId: string | null = null;
  private _write: Promise<string> | null = null;
  private _storedId: string | null = null;
  private readonly _storedListeners = new Set<(orderId: string) => void>();

  constructor(uid: string | null = FirestoreService._uid) {
    this.uid = uid;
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

  /**
   * Sends the order, or joins the write already on its way, and waits at most `limitMs`:
   * `done` with the order id once it is stored; `failed` when the store refused it (nothing is
   * stored); `timedOut` while no answer has come (the write goes on; `onStored` listeners hear
   * when it lands).
   */
  place(input: OrderInput, limitMs: number = WRITE_TIMEOUT_MS): Promise<Limited<string>> {
    if (this._storedId !== null) {
      return Promise.resolve({ outcome: 'done', value: this._storedId });
    }
    if (this._write === null) {
      const orderId = (this._orderId ??= FirestoreService.newOrderId());
      const write = FirestoreService.createOrder({ ...input, orderId });
      this._write = write;
      write.then(
        (id) => {
          this._write = null;
          this._storedId = id;
          for (const listener of [...this._storedListeners]) listener(id);
        },
        () => {
          this._write = null;
        },
      );
    }
    return settleWithin(this._write, limitMs);
  }

  /** Calls `listener` once the order is stored (also after a `timedOut` answer). */
  onStored(listener: (orderId: string) => void): () => void {
    this._storedListeners.add(listener);
    return () => this._storedListeners.delete(listener);
  }
}

const attempts = new WeakMap<object, OrderAttempt>();

/**
 * The attempt at ordering what `cart` holds now for the account signed in now: the current
 * one until its order is stored, then a new one for the next order; another account signing
 * in begins its own. A stored order empties the cart, whether or not a screen still waits.
 */
export function orderAttemptFor(cart: { clear(): void }): OrderAttempt {
  const current = attempts.get(cart);
  if (current !== undefined && current.storedId === null && current.uid === FirestoreService._uid) {
    return current;
  }
  const next = new OrderAttempt();
  next.onStored(() => cart.clear());
  attempts.set(cart, next);
  return next;
}
