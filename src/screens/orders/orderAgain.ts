import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Item } from '../../models/Item';
import type { Offer } from '../../models/Offer';
import type { Order } from '../../models/Order';
import { CartItem, CartOfferItem, type CartProvider } from '../../providers/CartProvider';

/** The catalogue records of an order's lines as they are now; a missing id is gone. */
export interface CatalogueNow {
  readonly items: ReadonlyMap<string, Item>;
  readonly offers: ReadonlyMap<string, Offer>;
}

/** A line put back with less than was ordered, because the stock is short. */
export interface ReducedLine {
  readonly name: string;
  readonly added: number;
  readonly ordered: number;
}

/** What ordering a past order again puts into the cart, and what it leaves out. */
export interface OrderAgainLines {
  readonly items: readonly CartItem[];
  readonly offers: readonly CartOfferItem[];
  /** Names of lines whose item or offer no longer exists here, or an offer switched off. */
  readonly gone: readonly string[];
  /** Names of items that exist but have nothing in stock. */
  readonly outOfStock: readonly string[];
  readonly reduced: readonly ReducedLine[];
}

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
 * Rebuilds cart lines from an order's lines and the catalogue as it is now: each item at its
 * ordered quantity with its current record (price, stock), only from the order's own market;
 * each offer at its ordered quantity while it is still on. Gone and out-of-stock items and
 * switched-off offers are left out; a quantity above the stock is brought down to it. Lines of
 * the same item or offer are joined first. Lines without a quantity are skipped.
 */
export function rebuildCartLines(order: Order, now: CatalogueNow): OrderAgainLines {
  const market = order.marketId ?? '';
  const items: CartItem[] = [];
  const offers: CartOfferItem[] = [];
  const gone: string[] = [];
  const outOfStock: string[] = [];
  const reduced: ReducedLine[] = [];

  for (const [id, { name, quantity }] of joined(order.items, itemIdOf, (l) => l.quantity)) {
    const item = now.items.get(id);
    if (item === undefined || item.marketId !== market) gone.push(name);
    else if (item.stock < 1) outOfStock.push(name);
    else {
      const added = Math.min(quantity, item.stock);
      if (added < quantity) reduced.push({ name, added, ordered: quantity });
      items.push(new CartItem(item, added));
    }
  }
  for (const [id, { name, quantity }] of joined(order.offers, offerIdOf, (l) => l.qty)) {
    const offer = now.offers.get(id);
    if (offer === undefined || !offer.active) gone.push(name);
    else offers.push(new CartOfferItem(offer, quantity));
  }
  return { items, offers, gone, outOfStock, reduced };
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

/** The one message about what could not be put back, or null when everything was. */
export function orderAgainNotice(lines: OrderAgainLines, l10n: AppLocalizations): string | null {
  if (!hasLines(lines)) return l10n.orderAgainNothing;
  const parts: string[] = [];
  if (lines.gone.length > 0) parts.push(l10n.orderAgainGone(lines.gone));
  if (lines.outOfStock.length > 0) parts.push(l10n.orderAgainOutOfStock(lines.outOfStock));
  if (lines.reduced.length > 0) parts.push(l10n.orderAgainReduced(lines.reduced));
  return parts.length === 0 ? null : parts.join('\n');
}

function itemIdOf(line: Order['items'][number]): string {
  return line.itemId !== '' ? line.itemId : line.id;
}

function offerIdOf(line: Order['offers'][number]): string {
  return line.offerId !== '' ? line.offerId : line.id;
}

/** The lines by catalogue id in order of first appearance, quantities added up. */
function joined<L extends { readonly itemName?: string; readonly offerTitle?: string }>(
  lines: readonly L[],
  idOf: (line: L) => string,
  quantityOf: (line: L) => number,
): Map<string, { name: string; quantity: number }> {
  const byId = new Map<string, { name: string; quantity: number }>();
  for (const line of lines) {
    const quantity = quantityOf(line);
    if (!(quantity >= 1)) continue;
    const id = idOf(line);
    const name = line.itemName ?? line.offerTitle ?? '';
    const held = byId.get(id);
    if (held) held.quantity += quantity;
    else byId.set(id, { name, quantity });
  }
  return byId;
}
