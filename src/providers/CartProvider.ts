import { discountedUnitPrice, type Item } from '../models/Item';
import { offerUnitPriceInTotals, type Offer } from '../models/Offer';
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

/**
 * The one cart of the run, in memory only. Item lines all come from one market: adding an item
 * of another market empties the cart first. Offers carry no market and never empty it.
 * Every changing operation notifies its listeners synchronously at its end.
 */
export class CartProvider extends ChangeNotifier {
  private _items: CartItem[] = [];
  private _offers: CartOfferItem[] = [];
  private _marketId: string | null = null;
  private _marketName: string | null = null;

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
    if (this._marketId !== null && this._marketId !== item.marketId) this.clear();
    this._marketId = item.marketId;
    this._marketName = item.marketName;
    const i = this._items.findIndex((l) => l.item.id === item.id);
    const line = this._items[i];
    if (line) this._items = replaceAt(this._items, i, new CartItem(line.item, line.quantity + 1));
    else this._items = [...this._items, new CartItem(item, 1)];
    this.notifyListeners();
  }

  decrementItem(itemId: string): void {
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

  clear(): void {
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
