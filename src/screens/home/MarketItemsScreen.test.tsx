/*
 * Renders the market screen against an item stream fed by hand and checks what it then shows:
 * category tabs, search results, the rows drawn on a keystroke, the empty texts and the cart
 * banner. Rendering makes the screen subscribe, which fills `sink`; only after that can `deliver`
 * push a list, so each test renders first, delivers next and then presses or types. Navigation is
 * replaced by a recorder, while the cart is real, so the cart tests see true totals and a true
 * Undo.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Item, type ItemFields } from '../../models/Item';
import { Market } from '../../models/Market';
import { Offer } from '../../models/Offer';
import { CartProvider } from '../../providers/CartProvider';
import { sharedStream, type StreamSink } from '../../services/LiveStream';
import { FirestoreService } from '../../services/FirestoreService';
import { afterFrames, renderWithApp } from '../../testing/appHarness';
import { MarketItemsScreen } from './MarketItemsScreen';

/**
 * The name has to begin with "mock": jest moves the jest.mock call above the imports and lets its
 * factory use only outside variables with that prefix.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object, so the screen's callbacks that depend on `navigation` are
  // renewed on every render here.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

/** The market's item query, fed by hand. */
let sink: StreamSink<Item[]> | null = null;
beforeEach(() => {
  sink = null;
  mockNavigate.mockClear();
  // The real query is never started. When the screen subscribes, the stream hands over its sink;
  // when the stream stops, the sink is dropped, so a late `deliver` throws instead of feeding
  // nobody.
  jest.spyOn(FirestoreService, 'itemsStream').mockImplementation(() =>
    sharedStream((s) => {
      sink = s;
      return () => {
        sink = null;
      };
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

function deliver(items: Item[]) {
  // act applies the state changes before it returns, so a test can look at the screen on the very
  // next line.
  act(() => sink!.data(items));
}

/**
 * Counts on through the whole run, so two items built here never share an id. A test that wants
 * the same item in two lists must pass the same object again.
 */
let nextId = 0;
/**
 * The overrides are spread last, so they win over the defaults, as in `{ price: 12.5 }`.
 */
const item = (name: string, categoryName: string | null, f: Partial<ItemFields> = {}) =>
  new Item({
    id: `i${nextId++}`,
    name,
    categoryName,
    price: 10,
    stock: 5,
    marketId: 'm',
    marketName: 'Green',
    ...f,
  });

/**
 * Without names the tabs have to come from the delivered items.
 */
const market = (categoryNames: string[] = []) =>
  new Market({ id: 'm', name: 'Green', categoryNames });

/** The names of the tab bar, in order. */
const tabNames = () =>
  screen
    .queryAllByTestId(/^market-tab-/)
    .map((tab) => within(tab).UNSAFE_getByType(Text).props.children as string);

describe('MarketItemsScreen tabs', () => {
  // In the second case the stored names win outright: Bakery gets no tab although an item has it,
  // and the repeated Dairy stays.
  it.each([
    [
      'from the items: distinct, non-empty, in order of first appearance',
      [],
      ['Fruit', 'Dairy', 'Fruit', '', null],
      ['All', 'Fruit', 'Dairy'],
    ],
    [
      "from the market's own names, as stored",
      ['Dairy', 'Fruit', 'Dairy'],
      ['Fruit', 'Bakery'],
      ['All', 'Dairy', 'Fruit', 'Dairy'],
    ],
  ])('%s', (_, categoryNames, itemCategories, tabs) => {
    renderWithApp(<MarketItemsScreen market={market(categoryNames)} />, { language: 'en' });
    deliver(itemCategories.map((c, i) => item(`p${i}`, c)));
    expect(tabNames()).toEqual(tabs);
  });

  // An empty category name counts as none, just like null. That leaves All as the single tab, and
  // the bar needs two, so the name appears only as the grid's heading.
  it.each([
    ['en', 'All'],
    ['ar', 'الكل'],
  ] as const)(
    'no category names anywhere (%s): no tab bar, the heading reads %s',
    (language, all) => {
      renderWithApp(<MarketItemsScreen market={market()} />, { language });
      deliver([item('Milk', null), item('Bread', '')]);
      expect(tabNames()).toEqual([]);
      expect(screen.getByText(all)).toBeTruthy();
    },
  );

  it('a category of the market with no items shows the no-products text', () => {
    renderWithApp(<MarketItemsScreen market={market(['Dairy', 'Fruit'])} />, { language: 'en' });
    deliver([item('Apple', 'Fruit')]);
    // Position 0 is All, so 1 is Dairy, which has no items here, and 2 is Fruit.
    fireEvent.press(screen.getByTestId('market-tab-1'));
    expect(screen.getByText('No products available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('market-tab-2'));
    expect(screen.getByText('Apple')).toBeTruthy();
  });

  it('goes back to All when the selected tab disappears', () => {
    // Set before the render, so that timers started by the screen are already the fake ones.
    jest.useFakeTimers();
    try {
      renderWithApp(<MarketItemsScreen market={market()} />, { language: 'en' });
      const apple = item('Apple', 'Fruit');
      const milk = item('Milk', 'Dairy');
      deliver([apple, milk]);
      // The tabs are All, Fruit, Dairy, so this selects Dairy.
      fireEvent.press(screen.getByTestId('market-tab-2'));
      expect(screen.queryByText('Apple')).toBeNull();
      // The Dairy items go: the tab list shrinks to All, Fruit.
      deliver([apple]);
      // Runs whatever the shrunken list has scheduled before the tabs grow again.
      act(() => jest.runOnlyPendingTimers());
      // Fruit comes back as a second tab; the selection must not land on it.
      deliver([apple, item('Pear', 'Fruit'), milk]);
      // The tabs are All, Fruit, Dairy once more. A selection still held at position 2 would show
      // Dairy alone and hide Apple and Pear.
      expect(screen.getByText('Apple')).toBeTruthy();
      expect(screen.getByText('Pear')).toBeTruthy();
      expect(screen.getByText('Milk')).toBeTruthy();
      expect(screen.getByTestId('market-tab-0').props.accessibilityState).toEqual({
        selected: true,
      });
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('MarketItemsScreen search', () => {
  it('matches names within the selected tab; closing the search clears it', () => {
    renderWithApp(<MarketItemsScreen market={market()} />, { language: 'en' });
    deliver([
      item('Milk', 'Dairy'),
      item('milk powder', 'Dairy'),
      item('Milk chocolate', 'Sweets'),
      item('Cheese', 'Dairy'),
    ]);
    fireEvent.press(screen.getByTestId('market-tab-1'));
    fireEvent.press(screen.getByTestId('market-search-toggle'));
    // Capitals and outer spaces don't count. Milk chocolate matches by name too, but it belongs to
    // Sweets while Dairy is selected.
    fireEvent.changeText(screen.getByTestId('market-search'), '  MILK ');
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.getByText('milk powder')).toBeTruthy();
    expect(screen.queryByText('Milk chocolate')).toBeNull();
    expect(screen.queryByText('Cheese')).toBeNull();

    fireEvent.changeText(screen.getByTestId('market-search'), 'yoghurt');
    expect(screen.getByText('No results for "yoghurt"')).toBeTruthy();
    // Both queries find nothing, so the result list stays empty; the text must follow the query
    // all the same.
    fireEvent.changeText(screen.getByTestId('market-search'), 'yoghurts');
    expect(screen.getByText('No results for "yoghurts"')).toBeTruthy();

    fireEvent.press(screen.getByTestId('market-search-toggle'));
    expect(screen.queryByTestId('market-search')).toBeNull();
    expect(screen.getByText('Cheese')).toBeTruthy();
    // Opened again, the field is empty: closing threw the text away and did not merely hide it.
    fireEvent.press(screen.getByTestId('market-search-toggle'));
    expect(screen.getByTestId('market-search').props.value).toBe('');
  });
});

describe('MarketItemsScreen search, as laid out', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });
  // Finds cards by the accessibility label of their first button, which contains the item's name.
  const cards = (name: RegExp) =>
    screen
      .queryAllByTestId(/^item-card-/)
      .filter((c) => name.test(within(c).getAllByRole('button')[0]!.props.accessibilityLabel));

  it('a keystroke draws the rows that begin on screen; the rest follow after its frame', async () => {
    renderWithApp(<MarketItemsScreen market={market()} />, { language: 'en' });
    // Without categories there is no tab bar, so "All" occurs once and can be found by its text.
    // The tea items come first, so the milk rows are not the ones at the top before the search.
    deliver([
      ...Array.from({ length: 12 }, (_, i) => item(`tea ${i}`, null)),
      ...Array.from({ length: 12 }, (_, i) => item(`milk ${i}`, null)),
    ]);
    await afterFrames();
    fireEvent.press(screen.getByTestId('market-search-toggle'));
    // Rows are 284 long, below a heading 50 high.
    fireEvent(screen.getByText('All'), 'layout', layout(50));
    // Counts the cards right after the keystroke, before any frame has passed, then again once the
    // frames have run. It ends by clearing the query, so the next call starts from the full list.
    const drawnAtOnce = async (height: number) => {
      fireEvent(screen.getByTestId('market-grid'), 'layout', layout(height));
      fireEvent.changeText(screen.getByTestId('market-search'), 'milk');
      const drawn = cards(/milk/).length;
      await afterFrames();
      expect(cards(/milk/).length).toBeGreaterThan(drawn);
      expect(cards(/tea/)).toEqual([]);
      fireEvent.changeText(screen.getByTestId('market-search'), '');
      await afterFrames();
      return drawn;
    };
    // The keyboard up: one row begins on screen; a taller screen shows two.
    const oneRow = await drawnAtOnce(300);
    expect(oneRow).toBeGreaterThanOrEqual(2);
    // Rows begin at 50, 334 and 618. A height of 300 takes in only the first start, 600 the first
    // two, hence twice the cards.
    expect(await drawnAtOnce(600)).toBe(2 * oneRow);
  });
});

describe('MarketItemsScreen content and cart banner', () => {
  it('waits for the first list, then tells a market without items', () => {
    renderWithApp(<MarketItemsScreen market={market()} />);
    // Before the first list arrives the market is loading, not empty, so the text must not show
    // yet.
    expect(screen.queryByText('لا توجد منتجات متاحة')).toBeNull();
    deliver([]);
    expect(screen.getByText('لا توجد منتجات متاحة')).toBeTruthy();
  });

  it('an empty cart banner does nothing; with an item it sums up and opens the cart', () => {
    renderWithApp(<MarketItemsScreen market={market()} />, { language: 'en' });
    deliver([item('Milk', null, { price: 12.5 })]);
    expect(screen.getByText('Add items to place your order!')).toBeTruthy();
    expect(screen.getByTestId('cart-banner')).not.toHaveProp('accessibilityRole', 'button');
    fireEvent.press(screen.getByTestId('cart-banner'));
    expect(mockNavigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Add to Cart, Milk'));
    expect(screen.getByText('1 items • EGP 12.50')).toBeTruthy();
    // The same element turns into a button once the cart holds something; it is not replaced by
    // another.
    expect(screen.getByRole('button', { name: /1 items/ })).toBe(screen.getByTestId('cart-banner'));
    fireEvent.press(screen.getByTestId('cart-banner'));
    expect(mockNavigate).toHaveBeenCalledWith('Cart');
  });

  it.each([
    [
      'en',
      'Your cart from Fresh Corner was emptied: a cart holds the products of one market.',
      'Undo',
      /^Add to Cart/,
    ],
    [
      'ar',
      'تم إفراغ سلتك من Fresh Corner: السلة تضم منتجات سوق واحد فقط.',
      'تراجع',
      /^أضف إلى السلة/,
    ],
  ] as const)(
    'in %s, an item of another market empties the cart and Undo puts the old cart back',
    async (language, told, undo, add) => {
      // Built here and passed in, so the test can read the cart directly beside what the screen
      // shows.
      const cart = new CartProvider();
      const other = (id: string, price: number) =>
        new Item({ id, name: id, price, stock: 3, marketId: 'f', marketName: 'Fresh Corner' });
      // Adding the same id twice makes one line of quantity 2, which Undo has to bring back as
      // such.
      cart.addItem(other('Rice', 40));
      cart.addItem(other('Rice', 40));
      cart.addOffer(new Offer({ id: 'o', title: 'Box', price: 5 }));
      renderWithApp(<MarketItemsScreen market={market()} />, { language, cart });
      deliver([item('Milk', null, { price: 12.5 })]);

      fireEvent.press(screen.getByLabelText(add));
      expect(cart.items.map((l) => l.item.name)).toEqual(['Milk']);
      expect(screen.getByText(told)).toBeTruthy();

      fireEvent.press(screen.getByText(undo));
      // Undo restores the whole former cart: the line with its quantity, the offer and the market
      // it belonged to. Milk is gone again.
      expect(cart.items.map((l) => [l.item.name, l.quantity])).toEqual([['Rice', 2]]);
      expect(cart.offers.map((l) => l.offer.id)).toEqual(['o']);
      expect(cart.marketId).toBe('f');
      // The tap also dismissed the message: its bar goes after its frame.
      await afterFrames();
    },
  );
});
