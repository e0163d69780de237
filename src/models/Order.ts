import type { DocumentData } from '../services/db/DocumentStore';
import * as fieldReaders from './fieldReaders';
import { fixedText } from '../l10n/AppLocalizations';

/**
 * An order as the customer's own copy (`users/{uid}/orders/{id}`) stores it. The app writes an
 * order once, with status "pending"; the back office moves the status on and adds the delivery
 * person. Only the fields the screens show are read here.
 */

export const ORDER_STATUSES = [
  'pending',
  'accepted',
  'preparing',
  'out_for_delivery',
  'delivered',
  'rejected',
] as const;

export type KnownOrderStatus = (typeof ORDER_STATUSES)[number];

/** Arabic labels of the status values, shown in both languages. */
const statusLabels: Readonly<Record<KnownOrderStatus, string>> = {
  pending: fixedText('orderStatusPending'),
  accepted: fixedText('orderStatusAccepted'),
  preparing: fixedText('orderStatusPreparing'),
  out_for_delivery: fixedText('orderStatusOutForDelivery'),
  delivered: fixedText('orderStatusDelivered'),
  rejected: fixedText('orderStatusRejected'),
};

/** The Arabic label of a status; a value the app does not know is shown as it is. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusLabels, status)
    ? statusLabels[status as KnownOrderStatus]
    : status;
}

/** One product line of an order, with the item's list price (its own discount not applied). */
export class OrderItem {
  readonly id: string;
  readonly itemId: string;
  readonly itemName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly category: string | null;
  readonly pictureUrl: string | null;

  constructor(fields: Partial<OrderItem>) {
    this.id = fields.id ?? '';
    this.itemId = fields.itemId ?? '';
    this.itemName = fields.itemName ?? '';
    this.quantity = fields.quantity ?? 0;
    this.unitPrice = fields.unitPrice ?? 0;
    this.category = fields.category ?? null;
    this.pictureUrl = fields.pictureUrl ?? null;
    Object.freeze(this);
  }

  static fromFirestore(map: DocumentData): OrderItem {
    return new OrderItem({
      id: readText(map, 'id') ?? '',
      itemId: readText(map, 'itemId') ?? '',
      itemName: readText(map, 'itemName') ?? '',
      quantity: readInteger(map, 'quantity') ?? 0,
      unitPrice: readNumber(map, 'unitPrice') ?? 0,
      category: readText(map, 'category'),
      pictureUrl: readText(map, 'pictureUrl'),
    });
  }
}

/** One offer line of an order; `totalPrice` is already the offer's price times `qty`. */
export class OrderOffer {
  readonly id: string;
  readonly offerId: string;
  readonly offerTitle: string;
  readonly qty: number;
  readonly totalPrice: number;

  constructor(fields: Partial<OrderOffer>) {
    this.id = fields.id ?? '';
    this.offerId = fields.offerId ?? '';
    this.offerTitle = fields.offerTitle ?? '';
    this.qty = fields.qty ?? 1;
    this.totalPrice = fields.totalPrice ?? 0;
    Object.freeze(this);
  }

  static fromFirestore(map: DocumentData): OrderOffer {
    return new OrderOffer({
      id: readText(map, 'id') ?? '',
      offerId: readText(map, 'offerId') ?? '',
      offerTitle: readText(map, 'offerTitle') ?? '',
      qty: readInteger(map, 'qty') ?? 1,
      totalPrice: readNumber(map, 'totalPrice') ?? 0,
    });
  }
}

export type OrderFields = { id: string } & Partial<Omit<Order, 'id' | 'statusLabel'>>;

export class Order {
  readonly id: string;
  /** The market the order's items came from; "" for an order of offers only. */
  readonly marketId: string | null;
  readonly marketName: string | null;
  readonly totalAmount: number;
  readonly status: string;
  readonly deliveryAddress: string | null;
  readonly deliveryPhone: string | null;
  readonly notes: string | null;
  readonly deliveryNote: string | null;
  readonly paymentMethod: string | null;
  /** Local date-time of the order. */
  readonly createdAt: Date;
  readonly items: readonly OrderItem[];
  readonly offers: readonly OrderOffer[];
  readonly deliveryPersonName: string | null;
  readonly deliveryPersonPhone: string | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.marketId = fields.marketId ?? null;
    this.marketName = fields.marketName ?? null;
    this.totalAmount = fields.totalAmount ?? 0;
    this.status = fields.status ?? 'pending';
    this.deliveryAddress = fields.deliveryAddress ?? null;
    this.deliveryPhone = fields.deliveryPhone ?? null;
    this.notes = fields.notes ?? null;
    this.deliveryNote = fields.deliveryNote ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.createdAt = fields.createdAt ?? new Date();
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.offers = Object.freeze([...(fields.offers ?? [])]);
    this.deliveryPersonName = fields.deliveryPersonName ?? null;
    this.deliveryPersonPhone = fields.deliveryPersonPhone ?? null;
    Object.freeze(this);
  }

  get statusLabel(): string {
    return statusLabel(this.status);
  }

  /**
   * Reads a stored order. Missing keys and nulls take their defaults; a value of another type
   * (a numeric status, a fractional quantity, `items` that is not a list) throws.
   */
  static fromFirestore(data: DocumentData, id: string): Order {
    return new Order({
      id,
      marketId: readText(data, 'marketId'),
      marketName: readText(data, 'marketName'),
      totalAmount: readNumber(data, 'totalAmount') ?? 0,
      status: readText(data, 'status') ?? 'pending',
      deliveryAddress: readText(data, 'deliveryAddress'),
      deliveryPhone: readText(data, 'deliveryPhone'),
      notes: readText(data, 'notes'),
      deliveryNote: readText(data, 'deliveryNote'),
      paymentMethod: readText(data, 'paymentMethod'),
      // A timestamp, else its text as an ISO 8601 date-time, else the time of reading.
      createdAt: fieldReaders.readDocDateTime(data, 'createdAt') ?? new Date(),
      items: readMaps(data, 'items').map(OrderItem.fromFirestore),
      offers: readMaps(data, 'offers').map(OrderOffer.fromFirestore),
      deliveryPersonName: readText(data, 'deliveryPersonName'),
      deliveryPersonPhone: readText(data, 'deliveryPersonPhone'),
    });
  }
}

// ── Readers ──────────────────────────────────────────────────────────────────────────────

const readText = (map: DocumentData, key: string) => fieldReaders.readText('Order', map, key);
const readNumber = (map: DocumentData, key: string) =>
  fieldReaders.readDocNumber('Order', map, key);
const readInteger = (map: DocumentData, key: string) =>
  fieldReaders.readDocInteger('Order', map, key);

/** A list of maps; absent gives an empty list. */
function readMaps(map: DocumentData, key: string): DocumentData[] {
  const value = fieldReaders.present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(fieldReaders.isPlainObject)) {
    throw new fieldReaders.RecordFormatError(`Order: "${key}" must be an array of maps`);
  }
  return value as DocumentData[];
}
