import { Timestamp, type DocumentData } from '../services/db/DocumentStore';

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
  pending: 'في الانتظار',
  accepted: 'مقبول',
  preparing: 'جارٍ التحضير',
  out_for_delivery: 'في الطريق',
  delivered: 'تم التسليم',
  rejected: 'مرفوض',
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
      marketName: readText(data, 'marketName'),
      totalAmount: readNumber(data, 'totalAmount') ?? 0,
      status: readText(data, 'status') ?? 'pending',
      deliveryAddress: readText(data, 'deliveryAddress'),
      deliveryPhone: readText(data, 'deliveryPhone'),
      notes: readText(data, 'notes'),
      deliveryNote: readText(data, 'deliveryNote'),
      paymentMethod: readText(data, 'paymentMethod'),
      createdAt: readCreatedAt(data['createdAt']),
      items: readMaps(data, 'items').map(OrderItem.fromFirestore),
      offers: readMaps(data, 'offers').map(OrderOffer.fromFirestore),
      deliveryPersonName: readText(data, 'deliveryPersonName'),
      deliveryPersonPhone: readText(data, 'deliveryPersonPhone'),
    });
  }
}

// ── Lenient readers: absent or null gives null, another type throws ───────────────────────

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`order field "${key}" is not ${expected}: ${String(value)}`);
}

function readText(map: DocumentData, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function readNumber(map: DocumentData, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

function readInteger(map: DocumentData, key: string): number | null {
  const value = readNumber(map, key);
  if (value !== null && !Number.isInteger(value)) throw wrongType(key, 'a whole number', value);
  return value;
}

function readMaps(map: DocumentData, key: string): DocumentData[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw wrongType(key, 'a list of maps', element);
    }
    return element as DocumentData;
  });
}

/** A timestamp; else the value's text as an ISO 8601 date-time; else the time of reading. */
function readCreatedAt(value: unknown): Date {
  if (value instanceof Timestamp) return value.toDate();
  return parseIsoDateTime(value === undefined || value === null ? '' : String(value)) ?? new Date();
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Parses "2024-05-01", "2024-05-01T10:00:00", "2024-05-01 10:00:00.123Z", "20240501T1000+02:00"
 * and the like. Without a zone the moment is local time. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0…99 are not shifted into the 1900s
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const utcDate = new Date(utc);
    utcDate.setUTCFullYear(year);
    utc = utcDate.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
