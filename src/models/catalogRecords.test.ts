import { LosslessNumber, parse } from 'lossless-json';

import { Timestamp } from '../services/db/DocumentStore';
import { Category } from './Category';
import { RecordFormatError } from './fieldReaders';
import { discountedUnitPrice, isInStock, Item } from './Item';
import { Market } from './Market';
import { Offer, offerUnitPrice, offerUnitPriceInTotals } from './Offer';

/** A REST record as the catalogue copy sees it: parsed with its number lexemes. */
const rest = (json: string) => parse(json) as Record<string, unknown>;

describe('documents', () => {
  it('an item with only a name takes every default', () => {
    const item = Item.fromFirestore({ name: 'لبن' }, 'i1');
    expect(item).toMatchObject({
      id: 'i1',
      name: 'لبن',
      price: 0,
      stock: 0,
      marketId: '',
      marketName: '',
      discountPercent: 0,
      pictureUrl: null,
      categoryName: null,
      categoryId: null,
      description: null,
      weight: null,
      calories: null,
      origin: null,
      imageText: null,
    });
    expect(isInStock(item)).toBe(false);
  });

  it('treats null like a missing key', () => {
    const item = Item.fromFirestore({ name: null, price: null, stock: null, weight: null }, 'x');
    expect([item.name, item.price, item.stock, item.weight]).toEqual(['', 0, 0, null]);
    const offer = Offer.fromFirestore({ active: null, title: null }, 'o');
    expect([offer.active, offer.title]).toEqual([true, '']);
  });

  it('reads numbers of either form and applies the discount', () => {
    const item = Item.fromFirestore({ price: 12, discountPercent: 12.5, stock: 3 }, 'i');
    expect(item.price).toBe(12);
    expect(discountedUnitPrice(item)).toBeCloseTo(12 * 0.875);
    expect(isInStock(item)).toBe(true);
    expect(discountedUnitPrice(Item.fromFirestore({ price: 10, discountPercent: -5 }, 'n'))).toBe(
      10,
    );
  });

  it.each([
    ['"name" as a number', () => Item.fromFirestore({ name: 5 }, 'i')],
    ['"price" as a text', () => Item.fromFirestore({ price: '12' }, 'i')],
    ['"stock" with a fraction', () => Item.fromFirestore({ stock: 2.5 }, 'i')],
    ['"stock" as a text', () => Item.fromFirestore({ stock: '2' }, 'i')],
    ['"active" as the text "true"', () => Offer.fromFirestore({ active: 'true' }, 'o')],
    [
      '"categoryNames" holding a number',
      () => Market.fromFirestore({ categoryNames: ['a', 1] }, 'm'),
    ],
    ['"categoryNames" as a text', () => Market.fromFirestore({ categoryNames: 'a' }, 'm')],
    ['"imageUrl" as a map', () => Category.fromFirestore({ imageUrl: { u: 1 } }, 'c')],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  it('takes a whole stock stored as a double, since the SDK cannot tell 2.0 from 2', () => {
    expect(Item.fromFirestore({ stock: 2.0 }, 'i').stock).toBe(2);
  });

  describe('market createdAt', () => {
    const at = Date.UTC(2024, 4, 1, 10, 0, 0);
    it.each<[string, unknown, number | 'now']>([
      ['a timestamp', Timestamp.fromMillis(at), at],
      ['an ISO 8601 text', '2024-05-01T10:00:00Z', at],
      ['an ISO text with an offset', '2024-05-01T12:00:00+02:00', at],
      ['an unparseable text', 'yesterday', 'now'],
      ['an impossible date', '2024-02-30T10:00:00Z', 'now'],
      ['a number', 5, 'now'],
      ['absent', undefined, 'now'],
    ])('from %s', (_, value, expected) => {
      const before = Date.now();
      const market = Market.fromFirestore(value === undefined ? {} : { createdAt: value }, 'm');
      if (expected === 'now') {
        expect(market.createdAt.getTime()).toBeGreaterThanOrEqual(before);
        expect(market.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
      } else {
        expect(market.createdAt.getTime()).toBe(expected);
      }
    });

    it('reads a text without a zone as local time', () => {
      const local = new Date(2024, 4, 1, 10, 30).getTime();
      expect(Market.fromFirestore({ createdAt: '2024-05-01 10:30' }, 'm').createdAt.getTime()).toBe(
        local,
      );
    });
  });

  it('offers: prices and the active default', () => {
    const noActive = Offer.fromFirestore({ title: 'T', price: 30, discountedPrice: null }, 'o');
    expect(noActive.active).toBe(true);
    expect(offerUnitPrice(noActive)).toBe(30);
    const bare = Offer.fromFirestore({}, 'o2');
    expect(offerUnitPrice(bare)).toBeNull();
    expect(offerUnitPriceInTotals(bare)).toBe(0);
    expect(offerUnitPrice(Offer.fromFirestore({ price: 30, discountedPrice: 25 }, 'o3'))).toBe(25);
  });

  it('keeps stored category names in order, unshared', () => {
    const names = ['ب', 'أ'];
    const market = Market.fromFirestore({ categoryNames: names }, 'm');
    names.push('ج');
    expect(market.categoryNames).toEqual(['ب', 'أ']);
  });
});

describe('REST records', () => {
  it('reads a full item with a category object and a market', () => {
    const item = Item.fromJson(
      rest(`{"id":"7","item_name":"أرز","price":"12.5","picture_url":"http://p/x.png","stock":3,
        "category":{"id":"c1","name":"بقالة"},"market":{"id":"m1","name":"ماركت"}}`),
    );
    expect(item).toMatchObject({
      id: '7',
      name: 'أرز',
      price: 12.5,
      pictureUrl: 'http://p/x.png',
      stock: 3,
      categoryId: 'c1',
      categoryName: 'بقالة',
      marketId: 'm1',
      marketName: 'ماركت',
      discountPercent: 0,
      description: null,
    });
  });

  it.each<[string, string, Partial<Item>]>([
    ['a category text', '{"category":"خضار"}', { categoryName: 'خضار', categoryId: null }],
    ['a category of another type', '{"category":5}', { categoryName: null, categoryId: null }],
    ['no market', '{}', { marketId: '', marketName: '' }],
    ['a market without keys', '{"market":{}}', { marketId: '', marketName: '' }],
    ['an integer price', '{"price":12}', { price: 12 }],
    ['a price in text', '{"price":" 9.75 "}', { price: 9.75 }],
    ['a price that is no number', '{"price":"free"}', { price: 0 }],
    ['a price of true', '{"price":true}', { price: 0 }],
    ['a price of NaN text', '{"price":"NaN"}', { price: 0 }],
    ['a null stock', '{"stock":null}', { stock: 0 }],
    ['a negative stock', '{"stock":-2}', { stock: -2 }],
  ])('item with %s', (_, json, expected) => {
    expect(Item.fromJson(rest(json))).toMatchObject(expected);
  });

  it.each([
    ['a numeric id', '{"id":7}'],
    ['a stock of 3.0', '{"stock":3.0}'],
    ['a stock in exponent form', '{"stock":3e0}'],
    ['a stock in text', '{"stock":"3"}'],
    ['a stock beyond exact JS integers', '{"stock":9007199254740993}'],
    ['a market text', '{"market":"m1"}'],
    ['a numeric market id', '{"market":{"id":1}}'],
    ['a numeric category name', '{"category":{"name":1}}'],
    ['a picture address of true', '{"picture_url":true}'],
  ])('refuses an item with %s', (_, json) => {
    expect(() => Item.fromJson(rest(json))).toThrow(RecordFormatError);
  });

  it('also takes plain JS numbers', () => {
    expect(Item.fromJson({ stock: 4, price: 2.5 })).toMatchObject({ stock: 4, price: 2.5 });
    expect(() => Item.fromJson({ stock: 4.5 })).toThrow(RecordFormatError);
    expect(Item.fromJson({ stock: new LosslessNumber('4') }).stock).toBe(4);
  });

  it('reads offers by the text form of their numbers', () => {
    const offer = Offer.fromJson(
      rest('{"id":"o1","title":"عرض","price":"30","discounted_price":null,"discount_percent":"x"}'),
    );
    expect(offer).toMatchObject({
      price: 30,
      discountedPrice: null,
      discountPercent: 0,
      active: true,
    });
    expect(Offer.fromJson(rest('{"discount_percent":12.5,"active":false}'))).toMatchObject({
      discountPercent: 12.5,
      active: false,
      price: null,
    });
    expect(() => Offer.fromJson(rest('{"active":"false"}'))).toThrow(RecordFormatError);
    expect(() => Offer.fromJson(rest('{"title":1}'))).toThrow(RecordFormatError);
  });

  it('reads markets with and without a creation time', () => {
    const market = Market.fromJson(
      rest('{"id":"m","name":"س","owner_name":"أحمد","created_at":"2024-05-01T10:00:00Z"}'),
    );
    expect(market.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(market.categoryNames).toEqual([]);
    const before = Date.now();
    expect(
      Market.fromJson(rest('{"created_at":"soon"}')).createdAt.getTime(),
    ).toBeGreaterThanOrEqual(before);
    expect(() => Market.fromJson(rest('{"created_at":20240501}'))).toThrow(RecordFormatError);
    expect(() => Market.fromJson(rest('{"owner_name":1}'))).toThrow(RecordFormatError);
  });

  it('reads categories', () => {
    expect(Category.fromJson(rest('{"id":"c","name":"خضار","image_url":null}'))).toMatchObject({
      id: 'c',
      name: 'خضار',
      imageUrl: null,
    });
    expect(() => Category.fromJson(rest('{"image_url":3}'))).toThrow(RecordFormatError);
  });
});
