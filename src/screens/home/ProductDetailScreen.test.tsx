import { fireEvent, screen } from '@testing-library/react-native';

import { Item, type ItemFields } from '../../models/Item';
import { CartProvider } from '../../providers/CartProvider';
import { renderWithApp } from '../../testing/appHarness';
import { withoutIsolates } from '../../l10n/bidi';
import { _addToCart, productDescription, ProductDetailScreen } from './ProductDetailScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const item = (f: Partial<ItemFields> = {}) =>
  new Item({ id: 'p', name: 'Apples', price: 25, stock: 5, marketId: 'B', marketName: 'B', ...f });

const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

function cartWith(it: Item, quantity: number): CartProvider {
  const cart = new CartProvider();
  for (let i = 0; i < quantity; i++) cart.addItem(it);
  return cart;
}

describe('_addToCart sets the cart quantity to the chosen one', () => {
  it.each([
    ['up from 0', 0, 3, 3, 3],
    ['down from 3', 3, 1, 1, 2],
    ['equal', 2, 2, 2, 0],
  ])('%s', (_, inCart, chosen, after, notifications) => {
    const it1 = item();
    const cart = cartWith(it1, inCart);
    let heard = 0;
    cart.addListener(() => heard++);
    _addToCart(cart, it1, chosen);
    expect(cart.getItemQuantity('p')).toBe(after);
    expect(heard).toBe(notifications);
  });

  it('an item of another market empties the cart first and leaves only that item', () => {
    const cart = new CartProvider();
    cart.addItem(item({ id: 'a1', marketId: 'A' }));
    cart.addItem(item({ id: 'a2', marketId: 'A' }));
    _addToCart(cart, item(), 3);
    expect(cart.items.map((l) => [l.item.id, l.quantity])).toEqual([['p', 3]]);
    expect(cart.marketId).toBe('B');
  });
});

describe('ProductDetailScreen chooser', () => {
  it('opens at 1 for an item not in the cart and adds one unit with the message', () => {
    const { cart } = renderWithApp(<ProductDetailScreen item={item()} />, { language: 'en' });
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('1');
    expect(isDisabled('quantity-minus')).toBe(true);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.getItemQuantity('p')).toBe(1);
    expect(screen.getByText('Added to cart')).toBeTruthy();
  });

  it('opens at the cart quantity; lowering to 1 and adding leaves 1', () => {
    const it1 = item();
    const cart = cartWith(it1, 3);
    renderWithApp(<ProductDetailScreen item={it1} />, { cart });
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('quantity-minus'));
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(isDisabled('quantity-minus')).toBe(true);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.getItemQuantity('p')).toBe(1);
    expect(screen.getByText('تمت الإضافة إلى السلة')).toBeTruthy();
  });

  it('plus stops at the stock', () => {
    renderWithApp(<ProductDetailScreen item={item({ stock: 2 })} />);
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('2');
    expect(isDisabled('quantity-plus')).toBe(true);
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('2');
  });

  it('can start above the stock when the cart held more, and only go down', () => {
    const it1 = item({ stock: 2 });
    renderWithApp(<ProductDetailScreen item={it1} />, { cart: cartWith(it1, 4) });
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('4');
    expect(isDisabled('quantity-plus')).toBe(true);
    expect(isDisabled('quantity-minus')).toBe(false);
  });

  it.each([
    ['en', 'Out of Stock'],
    ['ar', 'غير متوفر'],
  ] as const)('out of stock in %s: plus and the button are disabled', (language, label) => {
    const { cart } = renderWithApp(<ProductDetailScreen item={item({ stock: 0 })} />, {
      language,
    });
    expect(isDisabled('quantity-plus')).toBe(true);
    expect(isDisabled('add-to-cart')).toBe(true);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(cart.isEmpty).toBe(true);
  });

  it('typing in the search field changes nothing else', () => {
    const { cart } = renderWithApp(<ProductDetailScreen item={item()} />);
    fireEvent.changeText(screen.getByTestId('product-search'), 'milk');
    expect(screen.getByTestId('chosen-quantity')).toHaveTextContent('1');
    expect(cart.isEmpty).toBe(true);
  });
});

describe('ProductDetailScreen texts', () => {
  it.each([
    ['its own description', { description: 'Crisp.' }, 'Crisp.'],
    [
      'a category',
      { categoryName: 'Fruit', marketName: 'Green Market' },
      'منتج طازج من فئة Fruit. يتميز بجودته العالية ومصدره الموثوق. متوفر في Green Market.',
    ],
    [
      'an empty category',
      { categoryName: '', marketName: 'M' },
      'منتج طازج من فئة . يتميز بجودته العالية ومصدره الموثوق. متوفر في M.',
    ],
    [
      'no category',
      { marketName: 'M', description: '' },
      'منتج طازج عالي الجودة. يتم اختياره بعناية لضمان أفضل تجربة للعميل. متوفر في M.',
    ],
  ])('description from %s', (_, fields, text) => {
    // The names are isolated runs (bidi.test.ts); the words are the same.
    expect(withoutIsolates(productDescription(item(fields)))).toBe(text);
  });

  it('defaults for weight, calories and origin; money with ASCII digits', () => {
    renderWithApp(<ProductDetailScreen item={item({ discountPercent: 20 })} />, {
      language: 'en',
    });
    expect(screen.getByText('(حوالي 1 كجم)')).toBeTruthy();
    expect(screen.getByText('52 kcal')).toBeTruthy();
    expect(screen.getByText('Local')).toBeTruthy();
    expect(screen.getByTestId('product-old-price')).toHaveTextContent('25.00 ج.م');
    expect(screen.getByTestId('product-price')).toHaveTextContent('20.00 ج.م');
  });

  it('its own weight, calories and origin', () => {
    renderWithApp(
      <ProductDetailScreen item={item({ weight: '1 kg', calories: '80 kcal', origin: 'Egypt' })} />,
    );
    expect(screen.getByText('(1 kg)')).toBeTruthy();
    expect(screen.getByText('80 kcal')).toBeTruthy();
    expect(screen.getByText('Egypt')).toBeTruthy();
  });

  it('the cart button is disabled while the cart is empty and shows the count otherwise', () => {
    const it1 = item();
    renderWithApp(<ProductDetailScreen item={it1} />, { language: 'en' });
    expect(isDisabled('cart-button')).toBe(true);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(isDisabled('cart-button')).toBe(false);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
    expect(screen.getByLabelText('Cart, 2 items')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(mockNavigate).toHaveBeenCalledWith('Cart');
  });
});
