import { discountedUnitPrice, type Item } from '../models/Item';
import { offerUnitPriceInTotals, type Offer } from '../models/Offer';
import type { ObtainPreferences, Preferences } from '../platform/preferences/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { createNotifierContext } from './notifierContext';

/**
 * One line of an item: the record as it was when the line was created, and its quantity.
 * Lines are immutable; the cart replaces a line when its quantity changes (keeping its record).
 */
export class CartItem {
  constructor(
    readonly item: Item,
    readonly quantity: number = 1,
  ) {
    Object.freeze(this);
  }

  /** Discounted unit price times quantity, not rounded. */
  get total(): number {
    return discountedUnitPrice(this.item) * this.quantity;
  }
}

/** One line of a special offer: the record as it was when the line was created. */
export class CartOfferItem {
  constructor(
    readonly offer: Offer,
    readonly quantity: number = 1,
  ) {
    Object.freeze(this);
  }
}

/** What the cart held at one moment: its lines and their market. */
export interface CartContents {
  readonly items: readonly CartItem[];
  readonly offers: readonly CartOfferItem[];
  readonly marketId: string | null;
  readonly marketName: string | null;
}

export interface CartOptions {
  /**
   * Where an order that was confirmed but not yet known to be stored is remembered across
   * starts of the app (see `OrderAttempt`). In memory when not given.
   */
  preferences?: ObtainPreferences;
}

/**
 * The one cart of the run, in memory only. Item lines all come from one market: adding an item
 * of another market empties the cart first, and the cart keeps what it held then, so the
 * customer can take that back (`replaced`, `restore`). Offers carry no market and never empty
 * it. Every changing operation notifies its listeners synchronously at its end.
 *
 * While an order of its lines is on its way (`hold`), the cart does not change: every changing
 * operation is refused and reported to `onChangeRefused` listeners, so that what is shown is
 * what is being ordered until the order is stored (the cart is then emptied) or known not to
 * be (the cart is released as it was).
 */
export class CartProvider extends ChangeNotifier {
  private _items: CartItem[] = [];
  private _offers: CartOfferItem[] = [];
  private _marketId: string | null = null;
  private _marketName: string | null = null;
  private _replaced: CartContents | null = null;
  private _holder: object | null = null;
  private readonly _refusedListeners = new Set<() => void>();
  readonly preferences: ObtainPreferences;

  constructor(options: CartOptions = {}) {
    super();
    this.preferences = options.preferences ?? memoryPreferences();
  }

  /** An order of the cart's lines is on its way: the cart cannot change. */
  get held(): boolean {
    return this._holder !== null;
  }

  /** Keeps the cart as it is until `release` with the same `holder`. */
  hold(holder: object): void {
    if (this._holder === holder) return;
    this._holder = holder;
    this.notifyListeners();
  }

  release(holder: object): void {
    if (this._holder !== holder) return;
    this._holder = null;
    this.notifyListeners();
  }

  /** Calls `listener` whenever a change is refused because the cart is held. */
  onChangeRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  /** True (and the refusal reported) while the cart is held. */
  private _refused(): boolean {
    if (this._holder === null) return false;
    for (const listener of [...this._refusedListeners]) listener();
    return true;
  }

  /** Item lines in the order in which they were first added. */
  get items(): readonly CartItem[] {
    return this._items;
  }

  /** Offer lines in the order in which they were first added. */
  get offers(): readonly CartOfferItem[] {
    return this._offers;
  }

  /** The market of the item lines; none once the last line has gone. */
  get marketId(): string | null {
    return this._marketId;
  }

  /** That market's name; kept after the last line goes, until the next `addItem` or `clear`. */
  get marketName(): string | null {
    return this._marketName;
  }

  /**
   * What the cart held when an item of another market last emptied it (a new object each
   * time), or none when that has not happened.
   */
  get replaced(): CartContents | null {
    return this._replaced;
  }

  get isEmpty(): boolean {
    return this._items.length === 0 && this._offers.length === 0;
  }

  get itemCount(): number {
    let count = 0;
    for (const line of this._items) count += line.quantity;
    for (const line of this._offers) count += line.quantity;
    return count;
  }

  get total(): number {
    let items = 0.0;
    for (const line of this._items) items += line.total;
    let offers = 0.0;
    for (const line of this._offers) offers += offerUnitPriceInTotals(line.offer) * line.quantity;
    return items + offers;
  }

  addItem(item: Item): void {
    if (this._refused()) return;
    if (this._marketId !== null && this._marketId !== item.marketId) {
      this._replaced = {
        items: this._items,
        offers: this._offers,
        marketId: this._marketId,
        marketName: this._marketName,
      };
      this.clear();
    }
    this._marketId = item.marketId;
    this._marketName = item.marketName;
    const i = this._items.findIndex((l) => l.item.id === item.id);
    const line = this._items[i];
    if (line) this._items = replaceAt(this._items, i, new CartItem(line.item, line.quantity + 1));
    else this._items = [...this._items, new CartItem(item, 1)];
    this.notifyListeners();
  }

  decrementItem(itemId: string): void {
    if (this._refused()) return;
    const i = this._items.findIndex((l) => l.item.id === itemId);
    const line = this._items[i];
    if (line) {
      this._items =
        line.quantity < 2
          ? this._items.filter((l) => l.item.id !== itemId)
          : replaceAt(this._items, i, new CartItem(line.item, line.quantity - 1));
    }
    this._forgetMarketWhenEmpty();
    this.notifyListeners();
  }

  getItemQuantity(itemId: string): number {
    return this._items.find((l) => l.item.id === itemId)?.quantity ?? 0;
  }

  addOffer(offer: Offer): void {
    if (this._refused()) return;
    const i = this._offers.findIndex((l) => l.offer.id === offer.id);
    const line = this._offers[i];
    if (line) {
      this._offers = replaceAt(this._offers, i, new CartOfferItem(line.offer, line.quantity + 1));
    } else {
      this._offers = [...this._offers, new CartOfferItem(offer, 1)];
    }
    this.notifyListeners();
  }

  removeOffer(offerId: string): void {
    if (this._refused()) return;
    this._offers = this._offers.filter((l) => l.offer.id !== offerId);
    this._forgetMarketWhenEmpty();
    this.notifyListeners();
  }

  /**
   * Puts whole lines into the cart at once (ordering a past order again). Item lines follow the
   * one-market rule: lines of another market make the cart empty first. A line already in the
   * cart is replaced in its place by the given one, record and quantity: the caller has joined
   * the two (`rebuildCartLines`), so the cart carries the record given, today's price, and
   * putting the same lines twice changes nothing. New lines are appended in the given order.
   * The lines of `drop` leave the cart (what can no longer be had). Notifies once.
   */
  putLines(
    items: readonly CartItem[],
    offers: readonly CartOfferItem[],
    drop: { readonly itemIds: readonly string[]; readonly offerIds: readonly string[] } = {
      itemIds: [],
      offerIds: [],
    },
  ): void {
    if (this._refused()) return;
    const first = items[0];
    if (first !== undefined) {
      if (this._marketId !== null && this._marketId !== first.item.marketId) {
        this._items = [];
        this._offers = [];
      }
      this._marketId = first.item.marketId;
      this._marketName = first.item.marketName;
    }
    for (const line of items) {
      if (line.quantity < 1) continue;
      const i = this._items.findIndex((l) => l.item.id === line.item.id);
      this._items = i < 0 ? [...this._items, line] : replaceAt(this._items, i, line);
    }
    for (const line of offers) {
      if (line.quantity < 1) continue;
      const i = this._offers.findIndex((l) => l.offer.id === line.offer.id);
      this._offers = i < 0 ? [...this._offers, line] : replaceAt(this._offers, i, line);
    }
    if (drop.itemIds.length > 0) {
      this._items = this._items.filter((l) => !drop.itemIds.includes(l.item.id));
    }
    if (drop.offerIds.length > 0) {
      this._offers = this._offers.filter((l) => !drop.offerIds.includes(l.offer.id));
    }
    this._forgetMarketWhenEmpty();
    this.notifyListeners();
  }

  /**
   * Puts back what the cart held at one moment (`replaced`), dropping what it holds now.
   * Notifies; refused while the cart is held.
   */
  restore(contents: CartContents): void {
    if (this._refused()) return;
    this._items = [...contents.items];
    this._offers = [...contents.offers];
    this._marketId = contents.marketId;
    this._marketName = contents.marketName;
    if (this._replaced === contents) this._replaced = null;
    this.notifyListeners();
  }

  clear(): void {
    if (this._refused()) return;
    this._items = [];
    this._offers = [];
    this._marketId = null;
    this._marketName = null;
    this.notifyListeners();
  }

  private _forgetMarketWhenEmpty(): void {
    if (this.isEmpty) this._marketId = null;
  }
}

function memoryPreferences(): ObtainPreferences {
  const entries = new Map<string, string>();
  const preferences: Preferences = {
    getString: async (key) => entries.get(key) ?? null,
    setString: async (key, value) => {
      entries.set(key, value);
    },
  };
  return async () => preferences;
}

function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = [...list];
  copy[index] = value;
  return copy;
}

export const cartContext = createNotifierContext<CartProvider>('CartProvider');

/** The cart, re-rendering the caller on every change. */
export const useCart = cartContext.useWatch;

/** The cart, looked up once (for writers that do not show its contents). */
export const useCartRead = cartContext.useRead;
