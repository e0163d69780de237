import { Item, type ItemFields } from '../models/Item';
import { Offer, type OfferFields } from '../models/Offer';
import { CartItem, CartOfferItem, CartProvider } from './CartProvider';

const item = (f: Partial<ItemFields> & { id: string }) =>
  new Item({ price: 100, stock: 5, marketId: 'A', marketName: 'Market A', ...f });
const offer = (f: OfferFields) => new Offer(f);

/** A cart with a notification counter. */
function cart() {
  const c = new CartProvider();
  const heard = { count: 0 };
  c.addListener(() => heard.count++);
  return { c, heard };
}

describe('CartProvider amounts', () => {
  it.each([
    ['the same item three times', [item({ id: 'x', price: 10 })], 3, 30],
    ['a 20% discount', [item({ id: 'x', discountPercent: 20 })], 1, 80],
    ['no discount', [item({ id: 'x', discountPercent: 0 })], 1, 100],
    ['a negative discount counts as none', [item({ id: 'x', discountPercent: -10 })], 1, 100],
    ['a fractional discount', [item({ id: 'x', price: 12, discountPercent: 12.5 })], 2, 21],
  ])('%s', (_, items, times, total) => {
    const { c } = cart();
    for (let i = 0; i < times; i++) for (const it of items) c.addItem(it);
    expect(c.items).toHaveLength(1);
    expect(c.items[0]!.quantity).toBe(times);
    expect(c.itemCount).toBe(times);
    expect(c.total).toBeCloseTo(total, 10);
    expect(c.items[0]!.total).toBeCloseTo(total, 10);
  });

  it.each([
    ['discounted price wins', { discountedPrice: 45, price: 60 }, 45],
    ['price without a discounted price', { price: 60 }, 60],
    ['neither counts 0', {}, 0],
    ['the discount percent is not used', { price: 60, discountPercent: 50 }, 60],
  ])('offer: %s', (_, prices, unit) => {
    const { c } = cart();
    const o = offer({ id: 'o', title: 'T', ...prices });
    c.addOffer(o);
    c.addOffer(o);
    expect(c.offers).toHaveLength(1);
    expect(c.offers[0]!.quantity).toBe(2);
    expect(c.itemCount).toBe(2);
    expect(c.total).toBe(unit * 2);
  });

  it('does not round the total', () => {
    const { c } = cart();
    c.addItem(item({ id: 'x', price: 0.1 }));
    c.addItem(item({ id: 'y', price: 0.2 }));
    expect(c.total).toBe(0.1 + 0.2);
  });
});

describe('CartProvider one-market rule', () => {
  it('adding an item of another market leaves only that item, and notifies twice', () => {
    const { c, heard } = cart();
    c.addItem(item({ id: 'a1' }));
    c.addItem(item({ id: 'a2' }));
    c.addOffer(offer({ id: 'o', price: 5 }));
    heard.count = 0;

    c.addItem(item({ id: 'b1', marketId: 'B', marketName: 'Market B' }));

    expect(c.items.map((l) => [l.item.id, l.quantity])).toEqual([['b1', 1]]);
    expect(c.offers).toEqual([]);
    expect([c.marketId, c.marketName]).toEqual(['B', 'Market B']);
    expect(heard.count).toBe(2);
  });

  it('treats an empty market id like any other', () => {
    const { c, heard } = cart();
    c.addItem(item({ id: 'e', marketId: '' }));
    heard.count = 0;
    c.addItem(item({ id: 'e2', marketId: '' }));
    expect(heard.count).toBe(1);
    c.addItem(item({ id: 'a', marketId: 'A' }));
    expect(c.items.map((l) => l.item.id)).toEqual(['a']);
    expect(heard.count).toBe(3);
  });

  it.each([
    ['a cart holding items of A keeps them and A', true, 'A'],
    ['an empty cart keeps no market', false, null],
  ])('adding an offer to %s', (_, withItem, marketId) => {
    const { c } = cart();
    if (withItem) c.addItem(item({ id: 'a1' }));
    c.addOffer(offer({ id: 'o', price: 5 }));
    expect(c.marketId).toBe(marketId);
    expect(c.items).toHaveLength(withItem ? 1 : 0);
  });

  it('an offer left behind keeps the market, and an item of B then removes the offer', () => {
    const { c } = cart();
    c.addItem(item({ id: 'a1' }));
    c.addOffer(offer({ id: 'o', price: 5 }));
    c.decrementItem('a1');
    expect(c.marketId).toBe('A');
    c.addItem(item({ id: 'b1', marketId: 'B', marketName: 'Market B' }));
    expect(c.offers).toEqual([]);
    expect(c.items.map((l) => l.item.id)).toEqual(['b1']);
  });
});

describe('CartProvider taking back a cart another market emptied', () => {
  /** Two lines of A (one with quantity 2) and an offer, then an item of B. */
  function replacedCart() {
    const { c, heard } = cart();
    const a1 = item({ id: 'a1', price: 10 });
    c.addItem(a1);
    c.addItem(a1);
    c.addItem(item({ id: 'a2', price: 7 }));
    c.addOffer(offer({ id: 'o', title: 'T', price: 5 }));
    const before = { items: c.items, offers: c.offers, total: c.total };
    c.addItem(item({ id: 'b1', marketId: 'B', marketName: 'Market B' }));
    return { c, heard, before };
  }

  it('keeps what the cart held, and restoring it brings back every line, its market and total', () => {
    const { c, heard, before } = replacedCart();
    const replaced = c.replaced!;
    expect(replaced.marketName).toBe('Market A');
    heard.count = 0;

    c.restore(replaced);

    expect(c.items).toEqual(before.items);
    expect(c.offers).toEqual(before.offers);
    expect([c.marketId, c.marketName, c.total]).toEqual(['A', 'Market A', before.total]);
    expect(c.replaced).toBeNull();
    expect(heard.count).toBe(1);
    // The restored cart follows the rule as before: an item of A joins it.
    c.addItem(item({ id: 'a2', price: 7 }));
    expect(c.items.map((l) => [l.item.id, l.quantity])).toEqual([
      ['a1', 2],
      ['a2', 2],
    ]);
  });

  it('drops what was added to the new market since', () => {
    const { c } = replacedCart();
    c.addItem(item({ id: 'b2', marketId: 'B', marketName: 'Market B' }));
    c.restore(c.replaced!);
    expect(c.items.map((l) => l.item.id)).toEqual(['a1', 'a2']);
    expect(c.marketId).toBe('A');
  });

  it.each([
    ['an item of the same market', (c: CartProvider) => c.addItem(item({ id: 'a2' }))],
    [
      'the first item of an empty cart',
      (c: CartProvider) => (c.clear(), c.addItem(item({ id: 'a2' }))),
    ],
    ['an offer', (c: CartProvider) => c.addOffer(offer({ id: 'o2', title: 'T' }))],
  ])('keeps nothing when %s is added', (_, act) => {
    const { c } = cart();
    c.addItem(item({ id: 'a1' }));
    act(c);
    expect(c.replaced).toBeNull();
  });

  it('restoring is refused while an order of the cart is on its way', () => {
    const { c } = replacedCart();
    const holder = {};
    c.hold(holder);
    c.restore(c.replaced!);
    expect(c.items.map((l) => l.item.id)).toEqual(['b1']);
    c.release(holder);
    c.restore(c.replaced!);
    expect(c.items.map((l) => l.item.id)).toEqual(['a1', 'a2']);
  });

  it('a second market change keeps the cart of the one before it', () => {
    const { c } = replacedCart();
    const first = c.replaced;
    c.addItem(item({ id: 'c1', marketId: 'C', marketName: 'Market C' }));
    expect(c.replaced).not.toBe(first);
    expect(c.replaced!.items.map((l) => l.item.id)).toEqual(['b1']);
  });
});

describe('CartProvider lowering and removing', () => {
  it('decrementing quantity 2 lowers it; quantity 1 removes the line', () => {
    const { c, heard } = cart();
    const x = item({ id: 'x' });
    c.addItem(x);
    c.addItem(x);
    c.decrementItem('x');
    expect(c.getItemQuantity('x')).toBe(1);
    c.decrementItem('x');
    expect(c.items).toEqual([]);
    expect(c.getItemQuantity('x')).toBe(0);
    expect(heard.count).toBe(4);
  });

  it('decrementing an id that is not in the cart changes nothing but still notifies', () => {
    const { c, heard } = cart();
    c.addItem(item({ id: 'x' }));
    heard.count = 0;
    c.decrementItem('nope');
    expect(c.items.map((l) => [l.item.id, l.quantity])).toEqual([['x', 1]]);
    expect(c.marketId).toBe('A');
    expect(heard.count).toBe(1);
  });

  it.each([
    [
      'the last item line is decremented away',
      (c: CartProvider) => c.addItem(item({ id: 'a1' })),
      (c: CartProvider) => c.decrementItem('a1'),
    ],
    [
      'the last offer line is removed',
      (c: CartProvider) => {
        c.addItem(item({ id: 'a1' }));
        c.addOffer(offer({ id: 'o', price: 3 }));
        c.decrementItem('a1');
      },
      (c: CartProvider) => c.removeOffer('o'),
    ],
  ])('when %s, marketId is none but marketName is kept', (_, fill, empty) => {
    const { c } = cart();
    fill(c);
    empty(c);
    expect(c.isEmpty).toBe(true);
    expect(c.marketId).toBeNull();
    expect(c.marketName).toBe('Market A');
  });

  it('removeOffer drops the whole line whatever its quantity, and notifies on a miss too', () => {
    const { c, heard } = cart();
    const o = offer({ id: 'o', price: 3 });
    c.addOffer(o);
    c.addOffer(o);
    c.addOffer(o);
    heard.count = 0;
    c.removeOffer('o');
    c.removeOffer('o');
    expect(c.offers).toEqual([]);
    expect(heard.count).toBe(2);
  });

  it('isEmpty is false while only offer lines remain', () => {
    const { c } = cart();
    c.addOffer(offer({ id: 'o' }));
    expect(c.isEmpty).toBe(false);
    expect(c.itemCount).toBe(1);
  });

  it('clear forgets lines and market, and notifies', () => {
    const { c, heard } = cart();
    c.addItem(item({ id: 'x' }));
    c.addOffer(offer({ id: 'o' }));
    heard.count = 0;
    c.clear();
    expect([c.isEmpty, c.marketId, c.marketName, c.itemCount, c.total]).toEqual([
      true,
      null,
      null,
      0,
      0,
    ]);
    expect(heard.count).toBe(1);
  });
});

describe('CartProvider lines', () => {
  it('keep the record they were created with, matched by id', () => {
    const { c } = cart();
    c.addItem(item({ id: 'x', price: 10, name: 'old' }));
    // The same document read again with a new price: a different record, same id.
    c.addItem(item({ id: 'x', price: 99, name: 'new' }));
    expect(c.items).toHaveLength(1);
    expect(c.items[0]!.item.name).toBe('old');
    expect(c.total).toBe(20);
  });

  it('stay in the order they were first added', () => {
    const { c } = cart();
    for (const id of ['x', 'y', 'x', 'z', 'y']) c.addItem(item({ id }));
    expect(c.items.map((l) => [l.item.id, l.quantity])).toEqual([
      ['x', 2],
      ['y', 2],
      ['z', 1],
    ]);
  });
});

describe('CartProvider.putLines', () => {
  const lines = () => ({
    items: [new CartItem(item({ id: 'x', price: 10 }), 3), new CartItem(item({ id: 'y' }), 1)],
    offers: [new CartOfferItem(offer({ id: 'f', price: 40 }), 2)],
  });

  it('adds the lines to an empty cart with their market, notifying once', () => {
    const { c, heard } = cart();
    const { items, offers } = lines();
    c.putLines(items, offers);
    expect(c.items.map((l) => [l.item.id, l.quantity])).toEqual([
      ['x', 3],
      ['y', 1],
    ]);
    expect(c.offers.map((l) => [l.offer.id, l.quantity])).toEqual([['f', 2]]);
    expect([c.marketId, c.marketName, c.total, heard.count]).toEqual(['A', 'Market A', 210, 1]);
  });

  it('replaces held lines of the same market in place with the given record and quantity', () => {
    const { c } = cart();
    c.addItem(item({ id: 'y', name: 'held', price: 1 }));
    c.addItem(item({ id: 'y', name: 'held', price: 1 }));
    c.addItem(item({ id: 'x', name: 'held', price: 1 }));
    c.addItem(item({ id: 'w' }));
    c.addOffer(offer({ id: 'f', price: 1 }));
    const { items, offers } = lines();
    c.putLines(items, offers);
    c.putLines(items, offers); // twice: nothing more
    expect(c.items.map((l) => [l.item.id, l.quantity, l.item.price])).toEqual([
      ['y', 1, 100],
      ['x', 3, 10],
      ['w', 1, 100],
    ]);
    expect(c.offers.map((l) => [l.quantity, l.offer.price])).toEqual([[2, 40]]);
    expect(c.total).toBe(310);
  });

  it('empties a cart of another market first, offers included', () => {
    const { c } = cart();
    c.addItem(item({ id: 'b', marketId: 'B', marketName: 'Market B' }));
    c.addOffer(offer({ id: 'g' }));
    const { items, offers } = lines();
    c.putLines(items, offers);
    expect(c.items.map((l) => l.item.id)).toEqual(['x', 'y']);
    expect(c.offers.map((l) => l.offer.id)).toEqual(['f']);
    expect(c.marketId).toBe('A');
  });

  it('drops the lines it is told to, forgetting the market once nothing is left', () => {
    const { c, heard } = cart();
    c.addItem(item({ id: 'x' }));
    c.addOffer(offer({ id: 'f' }));
    c.putLines([], [], { itemIds: ['x'], offerIds: [] });
    expect([c.items.length, c.offers.length, c.marketId]).toEqual([0, 1, 'A']);
    c.putLines([], [], { itemIds: [], offerIds: ['f'] });
    expect([c.isEmpty, c.marketId, heard.count]).toEqual([true, null, 4]);
  });

  it('offers alone touch neither the market nor the item lines', () => {
    const { c } = cart();
    c.addItem(item({ id: 'b', marketId: 'B', marketName: 'Market B' }));
    c.putLines([], lines().offers);
    expect([c.items.length, c.offers.length, c.marketId]).toEqual([1, 1, 'B']);
  });
});

describe('CartProvider held for an order on its way', () => {
  const rice = item({ id: 'rice', price: 10 });
  const box = offer({ id: 'box', title: 'Box', price: 60 });
  const changes: [string, (c: CartProvider) => void][] = [
    ['addItem', (c) => c.addItem(rice)],
    ['addItem of another market', (c) => c.addItem(item({ id: 'b1', marketId: 'B' }))],
    ['decrementItem', (c) => c.decrementItem('rice')],
    ['addOffer', (c) => c.addOffer(box)],
    ['removeOffer', (c) => c.removeOffer('box')],
    ['putLines', (c) => c.putLines([new CartItem(rice, 5)], [])],
    ['clear', (c) => c.clear()],
  ];

  it.each(changes)('%s is refused and reported, and works once released', (_, change) => {
    const { c } = cart();
    c.addItem(rice);
    c.addOffer(box);
    const before = [c.items, c.offers, c.marketId, c.total];
    const holder = {};
    c.hold(holder);
    let refused = 0;
    c.onChangeRefused(() => refused++);

    change(c);
    expect([c.items, c.offers, c.marketId, c.total]).toEqual(before);
    expect(refused).toBe(1);

    // Only the holder releases it.
    c.release({});
    expect(c.held).toBe(true);
    c.release(holder);
    expect(c.held).toBe(false);
    change(c);
    expect([c.items, c.offers, c.marketId, c.total]).not.toEqual(before);
    expect(refused).toBe(1);
  });
});
