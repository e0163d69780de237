import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Item } from '../../models/Item';
import { offerUnitPriceInTotals, type Offer } from '../../models/Offer';
import type { Order } from '../../models/Order';
import { CartItem, CartOfferItem, type CartProvider } from '../../providers/CartProvider';

/** The catalogue records of an order's lines as they are now; a missing id is gone. */
export interface CatalogueNow {
  readonly items: ReadonlyMap<string, Item>;
  readonly offers: ReadonlyMap<string, Offer>;
  /** The order's market is no longer listed: none of its items can be ordered. */
  readonly marketGone: boolean;
}

/** A line put back with less than was ordered (or held), because the stock is short. */
export interface ReducedLine {
  readonly name: string;
  readonly added: number;
  readonly ordered: number;
}

/** A line whose price is not the one of the order: the unit price then and now. */
export interface PriceChange {
  readonly name: string;
  readonly was: number;
  readonly now: number;
}

/** What ordering a past order again puts into the cart, and what it leaves out or changes. */
export interface OrderAgainLines {
  readonly items: readonly CartItem[];
  readonly offers: readonly CartOfferItem[];
  /** The name of the order's market when it is no longer listed (its items are left out). */
  readonly marketGone: string | null;
  /** Names of lines whose item or offer no longer exists here, or an offer switched off. */
  readonly gone: readonly string[];
  /** Names of items that exist but have nothing in stock. */
  readonly outOfStock: readonly string[];
  /** Lines put back with fewer units than the order had. */
  readonly reduced: readonly ReducedLine[];
  /** Lines the cart already held with more units than are in stock, brought down to the stock. */
  readonly lowered: readonly ReducedLine[];
  /** Lines put back at another price than the order's. */
  readonly priceChanged: readonly PriceChange[];
  /**
   * Ids of lines the cart holds that the catalogue can no longer supply (gone, out of stock,
   * switched off): they leave the cart with the others, as the notice says.
   */
  readonly dropped: { readonly itemIds: readonly string[]; readonly offerIds: readonly string[] };
}

/** The cart's lines that ordering again joins (the lines of a cart it does not replace). */
export interface HeldLines {
  readonly items: readonly CartItem[];
  readonly offers: readonly CartOfferItem[];
}

const nothingHeld: HeldLines = { items: [], offers: [] };

/** Statuses whose orders can be ordered again: the order is over. */
export function canOrderAgain(order: Order): boolean {
  return order.status === 'delivered' || order.status === 'rejected';
}

/** The catalogue ids an order's lines refer to, each once. */
export function orderLineIds(order: Order): { itemIds: string[]; offerIds: string[] } {
  const itemIds = new Set(order.items.map(itemIdOf).filter((id) => id !== ''));
  const offerIds = new Set(order.offers.map(offerIdOf).filter((id) => id !== ''));
  return { itemIds: [...itemIds], offerIds: [...offerIds] };
}

/**
 * Rebuilds cart lines from an order's lines and the catalogue as it is now: each item with its
 * current record (price, stock), only from the order's own market while that market is listed;
 * each offer with its current record while it is still on. Gone and out-of-stock items and
 * switched-off offers are left out.
 *
 * `held` are the cart's lines the result joins: a line of the same item or offer becomes one
 * line with the current record and the larger of the two quantities, so every line of the
 * result carries today's price. An item's quantity is then brought down to its stock, whether
 * it came from the order or from the cart, and a held line of an item or offer that can no
 * longer be had (its market gone included) is dropped. Lines of the same item or offer in the
 * order are joined first; lines without a quantity are skipped. What was left out, brought
 * down or priced differently from the order is reported with the lines.
 */
export function rebuildCartLines(
  order: Order,
  now: CatalogueNow,
  held: HeldLines = nothingHeld,
): OrderAgainLines {
  const market = order.marketId ?? '';
  const items: CartItem[] = [];
  const offers: CartOfferItem[] = [];
  const gone: string[] = [];
  const outOfStock: string[] = [];
  const reduced: ReducedLine[] = [];
  const lowered: ReducedLine[] = [];
  const priceChanged: PriceChange[] = [];
  const droppedItems: string[] = [];
  const droppedOffers: string[] = [];
  const orderItems = joined(
    order.items,
    itemIdOf,
    (l) => l.quantity,
    (l) => l.unitPrice,
  );
  const marketGone = now.marketGone && orderItems.size > 0 ? (order.marketName ?? '') : null;

  if (marketGone !== null) {
    for (const id of orderItems.keys()) {
      if (held.items.some((l) => l.item.id === id)) droppedItems.push(id);
    }
  } else {
    for (const [id, { name, quantity, unitPrice }] of orderItems) {
      const item = now.items.get(id);
      const unavailable = item === undefined || item.marketId !== market || item.stock < 1;
      if (unavailable && held.items.some((l) => l.item.id === id)) droppedItems.push(id);
      if (item === undefined || item.marketId !== market) gone.push(name);
      else if (item.stock < 1) outOfStock.push(name);
      else {
        const inCart = held.items.find((l) => l.item.id === id)?.quantity ?? 0;
        const wanted = Math.max(quantity, inCart);
        const added = Math.min(wanted, item.stock);
        if (added < wanted) {
          if (inCart > quantity) lowered.push({ name, added, ordered: inCart });
          else reduced.push({ name, added, ordered: quantity });
        }
        if (!samePrice(unitPrice, item.price)) {
          priceChanged.push({ name, was: unitPrice, now: item.price });
        }
        items.push(new CartItem(item, added));
      }
    }
  }
  const orderOffers = joined(
    order.offers,
    offerIdOf,
    (l) => l.qty,
    (l) => l.totalPrice / l.qty,
  );
  for (const [id, { name, quantity, unitPrice }] of orderOffers) {
    const offer = now.offers.get(id);
    if (offer === undefined || !offer.active) {
      gone.push(name);
      if (held.offers.some((l) => l.offer.id === id)) droppedOffers.push(id);
    } else {
      const inCart = held.offers.find((l) => l.offer.id === id)?.quantity ?? 0;
      const price = offerUnitPriceInTotals(offer);
      if (!samePrice(unitPrice, price)) priceChanged.push({ name, was: unitPrice, now: price });
      offers.push(new CartOfferItem(offer, Math.max(quantity, inCart)));
    }
  }
  return {
    items,
    offers,
    marketGone,
    gone,
    outOfStock,
    reduced,
    lowered,
    priceChanged,
    dropped: { itemIds: droppedItems, offerIds: droppedOffers },
  };
}

/** Prices are shown with two decimals: what reads the same is the same price. */
function samePrice(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/**
 * Whether putting the lines would empty the cart of another market's items, which the customer
 * is asked about first. Offers carry no market and never empty it.
 */
export function replacesOtherMarket(cart: CartProvider, lines: OrderAgainLines): boolean {
  const first = lines.items[0];
  return (
    first !== undefined &&
    cart.marketId !== null &&
    cart.marketId !== first.item.marketId &&
    cart.items.length > 0
  );
}

/** Whether anything at all can be put into the cart. */
export function hasLines(lines: OrderAgainLines): boolean {
  return lines.items.length > 0 || lines.offers.length > 0;
}

/** The one message about what could not be put back or changed, or null when nothing did. */
export function orderAgainNotice(lines: OrderAgainLines, l10n: AppLocalizations): string | null {
  const parts: string[] = [];
  if (!hasLines(lines)) parts.push(l10n.orderAgainNothing);
  if (lines.marketGone !== null) parts.push(l10n.orderAgainMarketGone(lines.marketGone));
  if (!hasLines(lines)) return parts.join('\n');
  if (lines.gone.length > 0) parts.push(l10n.orderAgainGone(lines.gone));
  if (lines.outOfStock.length > 0) parts.push(l10n.orderAgainOutOfStock(lines.outOfStock));
  if (lines.reduced.length > 0) parts.push(l10n.orderAgainReduced(lines.reduced));
  if (lines.lowered.length > 0) parts.push(l10n.orderAgainLowered(lines.lowered));
  if (lines.priceChanged.length > 0) parts.push(l10n.orderAgainPriceChanged(lines.priceChanged));
  return parts.length === 0 ? null : parts.join('\n');
}

function itemIdOf(line: Order['items'][number]): string {
  return line.itemId !== '' ? line.itemId : line.id;
}

function offerIdOf(line: Order['offers'][number]): string {
  return line.offerId !== '' ? line.offerId : line.id;
}

/**
 * The lines by catalogue id in order of first appearance, quantities added up; the unit price
 * is the first line's.
 */
function joined<L extends { readonly itemName?: string; readonly offerTitle?: string }>(
  lines: readonly L[],
  idOf: (line: L) => string,
  quantityOf: (line: L) => number,
  unitPriceOf: (line: L) => number,
): Map<string, { name: string; quantity: number; unitPrice: number }> {
  const byId = new Map<string, { name: string; quantity: number; unitPrice: number }>();
  for (const line of lines) {
    const quantity = quantityOf(line);
    if (!(quantity >= 1)) continue;
    const id = idOf(line);
    const name = line.itemName ?? line.offerTitle ?? '';
    const held = byId.get(id);
    if (held) held.quantity += quantity;
    else byId.set(id, { name, quantity, unitPrice: unitPriceOf(line) });
  }
  return byId;
}
