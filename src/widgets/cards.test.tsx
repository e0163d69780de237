import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Item, type ItemFields } from '../models/Item';
import { Market } from '../models/Market';
import { Offer, type OfferFields } from '../models/Offer';
import { CartProvider } from '../providers/CartProvider';
import { _toArabicNumerals, ItemCard } from './ItemCard';
import { MarketCard } from './MarketCard';
import { OfferCard } from './OfferCard';
import { renderWithApp } from '../testing/appHarness';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: mockNavigate }),
}));

beforeEach(() => mockNavigate.mockClear());

const item = (f: Partial<ItemFields> = {}) =>
  new Item({ id: 'i1', name: 'Milk', price: 25, stock: 3, marketId: 'A', marketName: 'A', ...f });

describe('_toArabicNumerals', () => {
  it.each([
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['Milk 500ml', 'Milk ٥٠٠ml'],
    ['12.50 ج.م', '١٢.٥٠ ج.م'],
    ['', ''],
    ['no digits', 'no digits'],
  ])('%j → %j', (input, output) => expect(_toArabicNumerals(input)).toBe(output));
});

describe('ItemCard', () => {
  it.each(['ar', 'en'] as const)(
    'converts the name, weight and prices in %s, not the discount badge',
    (language) => {
      renderWithApp(
        <ItemCard item={item({ name: 'Milk 500ml', weight: '1 kg', discountPercent: 20 })} />,
        { language },
      );
      expect(screen.getByText('Milk ٥٠٠ml')).toBeTruthy();
      expect(within(screen.getByTestId('product-badge')).getByText('١ kg')).toBeTruthy();
      expect(screen.getByTestId('old-price')).toHaveTextContent('٢٥.٠٠ ج.م');
      expect(screen.getByTestId('price')).toHaveTextContent('٢٠.٠٠ ج.م');
      expect(screen.getByTestId('discount-badge')).toHaveTextContent('20% خصم');
    },
  );

  it.each([
    ['ar', {}, 'Milk، ٢٥.٠٠ ج.م'],
    [
      'en',
      { weight: '1 kg', discountPercent: 20 },
      'Milk, ١ kg, ٢٠.٠٠ ج.م, was ٢٥.٠٠ ج.م, 20% off',
    ],
    ['ar', { stock: 0, discountPercent: 20 }, 'Milk، ٢٠.٠٠ ج.م، بدلًا من ٢٥.٠٠ ج.م، غير متوفر'],
  ] as const)('names the product first for screen readers (%s, %j)', (language, fields, label) => {
    renderWithApp(<ItemCard item={item(fields)} />, { language });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each([
    [
      'ar',
      ['أضف إلى السلة، Tomato Paste ٣٦٠g'],
      ['إزالة واحد، Tomato Paste ٣٦٠g', 'إضافة واحد، Tomato Paste ٣٦٠g'],
    ],
    [
      'en',
      ['Add to Cart, Tomato Paste ٣٦٠g'],
      ['Remove one, Tomato Paste ٣٦٠g', 'Add one, Tomato Paste ٣٦٠g'],
    ],
  ] as const)(
    "in %s the cart controls name the product, beside the card's button, not in it",
    (language, add, stepper) => {
      const { cart } = renderWithApp(<ItemCard item={item({ name: 'Tomato Paste 360g' })} />, {
        language,
      });
      const card = screen.getByTestId('item-card-i1');
      const buttonNames = () =>
        within(card)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel as string);
      const [product, ...controls] = buttonNames();
      expect(product).toMatch(/^Tomato Paste ٣٦٠g/);
      expect(controls).toEqual(add);
      // No control inside the product's button.
      const productButton = screen.getByRole('button', { name: product });
      const inside = within(productButton).queryAllByRole('button');
      expect(inside.filter((b) => b !== productButton)).toEqual([]);
      act(() => cart.addItem(item({ name: 'Tomato Paste 360g' })));
      expect(buttonNames().slice(1)).toEqual(stepper);
    },
  );

  it('without a discount shows one price in the sign-last money form', () => {
    renderWithApp(<ItemCard item={item({ price: 12.5 })} />);
    expect(screen.getByTestId('price')).toHaveTextContent('١٢.٥٠ ج.م');
    expect(screen.queryByTestId('old-price')).toBeNull();
    expect(screen.queryByTestId('discount-badge')).toBeNull();
  });

  it('out of stock: the veil hides badges and cart control, prices stay', () => {
    renderWithApp(<ItemCard item={item({ stock: 0, discountPercent: 20, weight: '1 kg' })} />, {
      language: 'en',
    });
    expect(within(screen.getByTestId('out-of-stock-veil')).getByText('Out of Stock')).toBeTruthy();
    expect(screen.queryByTestId('discount-badge')).toBeNull();
    expect(screen.queryByTestId('product-badge')).toBeNull();
    expect(screen.queryByLabelText(/^Add to Cart/)).toBeNull();
    expect(screen.queryByTestId('stepper')).toBeNull();
    expect(screen.getByTestId('price')).toHaveTextContent('٢٠.٠٠ ج.م');
  });

  it.each([
    ['weight only', { weight: '1 kg' }, ['١ kg']],
    ['image text only', { imageText: 'x2' }, ['x٢']],
    ['both', { weight: '500g', imageText: 'new' }, ['٥٠٠g', 'new']],
  ])('product badge with %s', (_, fields, segments) => {
    renderWithApp(<ItemCard item={item(fields)} />);
    const badge = screen.getByTestId('product-badge');
    for (const s of segments) expect(within(badge).getByText(s)).toBeTruthy();
  });

  it.each([
    ['no weight or image text', {}],
    ['empty texts', { weight: '', imageText: '' }],
  ])('no product badge with %s', (_, fields) => {
    renderWithApp(<ItemCard item={item(fields)} />);
    expect(screen.queryByTestId('product-badge')).toBeNull();
  });

  it('add button ↔ stepper, keeping the digits of the quantity ASCII', () => {
    const { cart } = renderWithApp(<ItemCard item={item()} />, { language: 'en' });
    fireEvent.press(screen.getByLabelText('Add to Cart, Milk'));
    expect(cart.getItemQuantity('i1')).toBe(1);
    const stepper = screen.getByTestId('stepper');
    expect(within(stepper).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add one, Milk'));
    expect(within(screen.getByTestId('stepper')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove one, Milk'));
    fireEvent.press(screen.getByLabelText('Remove one, Milk'));
    expect(cart.items).toEqual([]);
    expect(screen.queryByTestId('stepper')).toBeNull();
    expect(screen.getByLabelText('Add to Cart, Milk')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('adding an item of another market empties the cart and shows 1', () => {
    const cart = new CartProvider();
    cart.addItem(item({ id: 'other', marketId: 'B' }));
    cart.addItem(item({ id: 'other', marketId: 'B' }));
    renderWithApp(<ItemCard item={item()} />, { cart, language: 'en' });
    fireEvent.press(screen.getByLabelText('Add to Cart, Milk'));
    expect(cart.items.map((l) => [l.item.id, l.quantity])).toEqual([['i1', 1]]);
    expect(within(screen.getByTestId('stepper')).getByText('1')).toBeTruthy();
  });

  it('a card given another item (new search results) puts that item in the cart', () => {
    let show: (next: Item) => void = () => {};
    function Shown() {
      const [shownItem, setShownItem] = useState(item());
      show = setShownItem;
      return <ItemCard item={shownItem} />;
    }
    const { cart } = renderWithApp(<Shown />, { language: 'en' });
    act(() => show(item({ id: 'i2', name: 'Bread' })));
    fireEvent.press(screen.getByLabelText('Add to Cart, Bread'));
    fireEvent.press(screen.getByLabelText('Add one, Bread'));
    fireEvent.press(screen.getByLabelText('Remove one, Bread'));
    expect(cart.items.map((l) => [l.item.id, l.quantity])).toEqual([['i2', 1]]);
    expect(screen.getByTestId('item-card-i2')).toBeTruthy();
  });

  it('follows cart changes made elsewhere', () => {
    const { cart } = renderWithApp(<ItemCard item={item()} />);
    act(() => {
      cart.addItem(item());
      cart.addItem(item());
    });
    expect(within(screen.getByTestId('stepper')).getByText('2')).toBeTruthy();
    act(() => cart.clear());
    expect(screen.queryByTestId('stepper')).toBeNull();
  });

  it('opens the product when tapped outside its controls', () => {
    const it1 = item();
    renderWithApp(<ItemCard item={it1} />);
    fireEvent.press(screen.getByText('Milk'));
    expect(mockNavigate).toHaveBeenCalledWith('ProductDetail', { itemId: it1.id, item: it1 });
  });

  it('shows the image icon when the picture fails', () => {
    renderWithApp(<ItemCard item={item({ pictureUrl: 'http://127.0.0.1:1/x.png' })} />);
    fireEvent(screen.getByTestId('item-picture'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByTestId('item-picture')).toBeNull();
  });
});

describe('MarketCard', () => {
  it.each([
    ['fresh', 'F'],
    ['', 'م'],
    ['سوق', 'س'],
  ])('without a picture, %j shows the initial %s', (name, initial) => {
    renderWithApp(<MarketCard market={new Market({ id: 'm', name })} onPress={() => {}} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });

  it('with a picture shows no initial, the owner line, and runs its action', () => {
    const onPress = jest.fn();
    renderWithApp(
      <MarketCard
        market={new Market({ id: 'm', name: 'fresh', ownerName: 'Omar', imageUrl: 'http://x/y' })}
        onPress={onPress}
      />,
    );
    expect(screen.queryByText('F')).toBeNull();
    expect(screen.getByText('Omar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('market-card-m'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an owner shows no owner line', () => {
    renderWithApp(
      <MarketCard market={new Market({ id: 'm', name: 'fresh' })} onPress={() => {}} />,
    );
    expect(screen.queryByText('Omar')).toBeNull();
  });
});

describe('OfferCard', () => {
  const offer = (f: Partial<OfferFields> = {}) => new Offer({ id: 'o1', title: 'Big box', ...f });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['discounted price', { discountedPrice: 45, price: 60 }, 'ج.م 45.00'],
    ['price only', { price: 30 }, 'ج.م 30.00'],
  ])('with a %s shows the sign-first money with ASCII digits', (_, prices, text) => {
    renderWithApp(<OfferCard offer={offer(prices)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a discount badge with ASCII digits', () => {
    renderWithApp(<OfferCard offer={offer({ discountPercent: 20, price: 1 })} />);
    expect(screen.getByTestId('offer-discount')).toHaveTextContent('خصم 20%');
  });

  it.each([
    ['neither price', {}],
    ['a zero price', { price: 0 }],
    ['a zero discounted price over a price', { discountedPrice: 0, price: 10 }],
  ])('with %s shows no price and does nothing when tapped', (_, prices) => {
    const { cart } = renderWithApp(<OfferCard offer={offer(prices)} />);
    expect(screen.queryByText(/ج\.م/)).toBeNull();
    // Not a button that does nothing: a screen reader meets its texts only.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-card-o1'));
    expect(cart.isEmpty).toBe(true);
    expect(screen.queryByText(/أُضيف/)).toBeNull();
  });

  it('two taps give one line of 2 and the one-second message twice', () => {
    const { cart } = renderWithApp(<OfferCard offer={offer({ discountedPrice: 45 })} />);
    expect(screen.getByRole('button')).toBe(screen.getByTestId('offer-card-o1'));
    const message = 'أُضيف Big box إلى السلة';
    fireEvent.press(screen.getByTestId('offer-card-o1'));
    fireEvent.press(screen.getByTestId('offer-card-o1'));
    expect(cart.offers.map((l) => l.quantity)).toEqual([2]);
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(message)).toBeNull();
  });
});
