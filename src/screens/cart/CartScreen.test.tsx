import { fireEvent, screen, within } from '@testing-library/react-native';

import { Item, type ItemFields } from '../../models/Item';
import { Offer } from '../../models/Offer';
import { CartProvider } from '../../providers/CartProvider';
import { renderWithApp } from '../../testing/appHarness';
import { avatarLetter, CartScreen } from './CartScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const item = (f: Partial<ItemFields> = {}) =>
  new Item({
    id: 'i',
    name: 'milk',
    price: 40,
    stock: 9,
    marketId: 'A',
    marketName: 'Fresh',
    ...f,
  });

describe('avatarLetter', () => {
  it.each([
    ['milk', 'M'],
    ['', '?'],
    ['خبز', 'خ'],
  ])('%j → %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('CartScreen', () => {
  it('an empty cart shows the empty body and no clear action', () => {
    renderWithApp(<CartScreen />, { language: 'en' });
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('clear-cart')).toBeNull();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
  });

  it.each([
    ['ar', 'إزالة واحد، Rice 1kg', 'إضافة واحد، Rice 1kg', 'إضافة واحد، Box'],
    ['en', 'Remove one, Rice 1kg', 'Add one, Rice 1kg', 'Add one, Box'],
  ] as const)("in %s each line's steppers name its product", (language, minus, plus, offer) => {
    const cart = new CartProvider();
    cart.addItem(item({ name: 'Rice 1kg' }));
    cart.addItem(item({ id: 'j', name: 'Oil' }));
    cart.addOffer(new Offer({ id: 'o', title: 'Box' }));
    renderWithApp(<CartScreen />, { cart, language });
    const line = within(screen.getByTestId('cart-line-i'));
    expect(line.getByTestId('line-minus')).toHaveAccessibleName(minus);
    expect(line.getByTestId('line-plus')).toHaveAccessibleName(plus);
    expect(
      within(screen.getByTestId('cart-offer-o')).getByTestId('line-plus'),
    ).toHaveAccessibleName(offer);
  });

  it('shows unit prices, the total and the market; minus on the last line empties it', () => {
    const cart = new CartProvider();
    cart.addItem(item({ discountPercent: 25 }));
    cart.addItem(item({ discountPercent: 25 }));
    cart.addOffer(new Offer({ id: 'o', title: 'Box' }));
    renderWithApp(<CartScreen />, { cart, language: 'en' });
    const line = screen.getByTestId('cart-line-i');
    expect(within(line).getByText('ج.م 30.00 per unit')).toBeTruthy();
    expect(within(line).getByText('M')).toBeTruthy();
    expect(within(screen.getByTestId('cart-offer-o')).getByText('ج.م 0.00 per unit')).toBeTruthy();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('ج.م 60.00');
    expect(within(screen.getByTestId('cart-market')).getByText('Fresh')).toBeTruthy();
    expect(screen.getByText('Products')).toBeTruthy();
    expect(screen.getByText('Offers')).toBeTruthy();

    fireEvent.press(within(line).getByTestId('line-plus'));
    expect(
      within(screen.getByTestId('cart-line-i')).getByTestId('line-quantity'),
    ).toHaveTextContent('3');
    for (let i = 0; i < 3; i++) {
      fireEvent.press(within(screen.getByTestId('cart-line-i')).getByTestId('line-minus'));
    }
    expect(screen.queryByTestId('cart-line-i')).toBeNull();
    expect(screen.queryByText('Products')).toBeNull();
    fireEvent.press(within(screen.getByTestId('cart-offer-o')).getByTestId('line-minus'));
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('clear-cart')).toBeNull();
  });

  it('one tap on minus removes an offer line of quantity 3', () => {
    const cart = new CartProvider();
    const o = new Offer({ id: 'o', title: 'Box', price: 10 });
    cart.addOffer(o);
    cart.addOffer(o);
    cart.addOffer(o);
    renderWithApp(<CartScreen />, { cart });
    // Offers alone: no products header, and no market strip for a cart that never had a market.
    expect(screen.queryByText('المنتجات')).toBeNull();
    expect(screen.queryByTestId('cart-market')).toBeNull();
    fireEvent.press(within(screen.getByTestId('cart-offer-o')).getByTestId('line-minus'));
    expect(cart.isEmpty).toBe(true);
  });

  it('the clear dialog: cancel keeps everything, clear empties the cart', () => {
    const cart = new CartProvider();
    cart.addItem(item());
    cart.addItem(item());
    renderWithApp(<CartScreen />, { cart, language: 'en' });
    fireEvent.press(screen.getByTestId('clear-cart'));
    expect(screen.getByText('Remove all items from the cart?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-cart-cancel'));
    expect(cart.getItemQuantity('i')).toBe(2);
    fireEvent.press(screen.getByTestId('clear-cart'));
    fireEvent.press(screen.getByTestId('clear-cart-confirm'));
    expect(cart.isEmpty).toBe(true);
    expect(cart.marketName).toBeNull();
    expect(screen.getByText('Cart is empty')).toBeTruthy();
  });

  it('checkout leads to the checkout page', () => {
    const cart = new CartProvider();
    cart.addItem(item());
    renderWithApp(<CartScreen />, { cart });
    fireEvent.press(screen.getByTestId('checkout-button'));
    expect(mockNavigate).toHaveBeenCalledWith('Checkout');
  });
});
