import { Timestamp } from '../services/db/DocumentStore';
import { RecordFormatError } from './fieldReaders';
import { Order, OrderItem, OrderOffer, statusLabel } from './Order';

describe('Order.fromFirestore', () => {
  it('gives every default for an empty document', () => {
    const before = Date.now();
    const order = Order.fromFirestore({}, 'o1');
    expect(order).toMatchObject({
      id: 'o1',
      marketId: null,
      marketName: null,
      totalAmount: 0,
      status: 'pending',
      deliveryAddress: null,
      deliveryPhone: null,
      notes: null,
      deliveryNote: null,
      paymentMethod: null,
      items: [],
      offers: [],
      deliveryPersonName: null,
      deliveryPersonPhone: null,
    });
    expect(order.statusLabel).toBe('في الانتظار');
    // No createdAt at all: the time of reading.
    expect(order.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(order.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads a stored order with its lines', () => {
    const at = new Date(2025, 2, 5, 14, 30);
    const order = Order.fromFirestore(
      {
        userId: 'u1',
        marketId: 'm1',
        marketName: 'Fresh',
        totalAmount: 95,
        status: 'out_for_delivery',
        deliveryAddress: '12 Tahrir St',
        deliveryPhone: '01012345678',
        notes: '',
        deliveryNote: 'Ring twice',
        paymentMethod: 'instapay',
        createdAt: Timestamp.fromDate(at),
        items: [
          {
            id: 'i1',
            itemId: 'i1',
            itemName: 'Rice',
            quantity: 2,
            unitPrice: 12.5,
            category: null,
            pictureUrl: 'http://p/1.png',
          },
        ],
        offers: [{ id: 'f1', offerId: 'f1', offerTitle: 'Box', qty: 2, totalPrice: 90 }],
        deliveryPersonName: 'Ali',
        deliveryPersonPhone: '01112345678',
      },
      'o2',
    );
    expect(order.createdAt.getTime()).toBe(at.getTime());
    expect(order.items[0]).toEqual(
      new OrderItem({
        id: 'i1',
        itemId: 'i1',
        itemName: 'Rice',
        quantity: 2,
        unitPrice: 12.5,
        category: null,
        pictureUrl: 'http://p/1.png',
      }),
    );
    expect(order.offers[0]).toMatchObject({ offerTitle: 'Box', qty: 2, totalPrice: 90 });
    expect(order).toMatchObject({
      marketId: 'm1',
      marketName: 'Fresh',
      totalAmount: 95,
      notes: '',
      deliveryPersonName: 'Ali',
      statusLabel: 'في الطريق',
    });
  });

  it('gives the line defaults: an item without quantity is 0, an offer without qty is 1', () => {
    const order = Order.fromFirestore({ items: [{}], offers: [{}] }, 'o');
    expect(order.items[0]).toMatchObject({
      id: '',
      itemId: '',
      itemName: '',
      quantity: 0,
      unitPrice: 0,
      category: null,
      pictureUrl: null,
    });
    expect(order.offers[0]).toMatchObject({
      id: '',
      offerId: '',
      offerTitle: '',
      qty: 1,
      totalPrice: 0,
    });
    expect(OrderOffer.fromFirestore({ qty: null }).qty).toBe(1);
  });

  it.each([
    ['local date-time text', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['UTC text', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['text with an offset', '2024-05-01 12:30:00+02:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['date only, local midnight', '2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads createdAt from a %s', (_, text, millis) => {
    expect(Order.fromFirestore({ createdAt: text }, 'o').createdAt.getTime()).toBe(millis);
  });

  it.each([['not a date'], [1714557600000], ['2024-13-01T10:00:00']])(
    'reads an unreadable createdAt (%p) as the time of reading',
    (value) => {
      const before = Date.now();
      const read = Order.fromFirestore({ createdAt: value }, 'o').createdAt.getTime();
      expect(read).toBeGreaterThanOrEqual(before);
      expect(read).toBeLessThanOrEqual(Date.now());
    },
  );

  it.each([
    ['a numeric status', { status: 3 }],
    ['a fractional quantity', { items: [{ quantity: 1.5 }] }],
    ['a fractional qty', { offers: [{ qty: 2.5 }] }],
    ['items that are not a list', { items: 'rice' }],
    ['a line that is not a map', { offers: ['box'] }],
    ['a total stored as text', { totalAmount: '95' }],
  ])('fails on %s', (_, data) => {
    expect(() => Order.fromFirestore(data, 'o')).toThrow(RecordFormatError);
  });
});

describe('statusLabel', () => {
  it.each([
    ['pending', 'في الانتظار'],
    ['accepted', 'مقبول'],
    ['preparing', 'جارٍ التحضير'],
    ['out_for_delivery', 'في الطريق'],
    ['delivered', 'تم التسليم'],
    ['rejected', 'مرفوض'],
    ['on_hold', 'on_hold'],
    ['toString', 'toString'],
  ])('labels %s as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
