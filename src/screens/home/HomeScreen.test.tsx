import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Category } from '../../models/Category';
import { Item, type ItemFields } from '../../models/Item';
import { Market } from '../../models/Market';
import { config, type CatalogCopySite } from '../../config';
import { Offer } from '../../models/Offer';
import { authContext, type AuthProvider } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { FirestoreService } from '../../services/FirestoreService';
import * as restBody from '../../services/restBody';
import { sharedStream, type LiveStream, type StreamSink } from '../../services/LiveStream';
import { afterFrames, renderWithApp } from '../../testing/appHarness';
import { HomeScreen } from './HomeScreen';

const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
/** The home route's parameters, as an address gives them. */
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), setParams: mockSetParams }),
  useRoute: () => ({ key: 'home', name: 'Home', params: mockParams }),
}));
jest.mock('../orders/OrdersScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { OrdersScreen: () => <T>orders page</T> };
});
jest.mock('../profile/ProfileScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { ProfileScreen: () => <T>profile page</T> };
});

/** The account state as the home screen reads it: signed in or not. */
class FakeAuth extends ChangeNotifier {
  private _in = false;
  get isLoggedIn() {
    return this._in;
  }
  set signedIn(value: boolean) {
    this._in = value;
    this.notifyListeners();
  }
}

type Feeds = {
  markets: StreamSink<Market[]> | null;
  categories: StreamSink<Category[]> | null;
  offers: StreamSink<Offer[]> | null;
  allItems: StreamSink<Item[]> | null;
  announcements: StreamSink<Record<string, unknown>[]> | null;
};
let feeds: Feeds;
let opened: Record<keyof Feeds, number>;
let last: Partial<Record<keyof Feeds, unknown>>;

function feed<K extends keyof Feeds>(key: K) {
  return (): LiveStream<never> => {
    opened[key]++;
    return sharedStream((s) => {
      // Like a database query, a listener that starts again first gets the current list.
      const sink: StreamSink<unknown> = {
        data: (value) => {
          last[key] = value;
          s.data(value as never);
        },
        error: (e) => s.error(e),
      };
      feeds[key] = sink as never;
      if (key in last) s.data(last[key] as never);
      return () => {
        feeds[key] = null;
      };
    });
  };
}

let sync: jest.SpyInstance;
beforeEach(() => {
  mockNavigate.mockClear();
  mockSetParams.mockClear();
  mockParams = undefined;
  feeds = { markets: null, categories: null, offers: null, allItems: null, announcements: null };
  last = {};
  opened = { markets: 0, categories: 0, offers: 0, allItems: 0, announcements: 0 };
  jest.spyOn(FirestoreService, 'marketsStream').mockImplementation(feed('markets'));
  jest.spyOn(FirestoreService, 'categoriesStream').mockImplementation(feed('categories'));
  jest.spyOn(FirestoreService, 'offersStream').mockImplementation(feed('offers'));
  jest.spyOn(FirestoreService, 'allItemsStream').mockImplementation(feed('allItems'));
  jest.spyOn(FirestoreService, 'announcementsStream').mockImplementation(feed('announcements'));
  sync = jest.spyOn(FirestoreService, 'syncCatalogFromApi').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

function renderHome({ language = 'en' as 'ar' | 'en', signedIn = false } = {}) {
  const auth = new FakeAuth();
  auth.signedIn = signedIn;
  const result = renderWithApp(
    <authContext.Provider create={() => auth as unknown as AuthProvider}>
      <HomeScreen />
    </authContext.Provider>,
    { language },
  );
  return { ...result, auth };
}

/** Taps a tab of the navigation bar, which takes taps once it has been laid out. */
function pressTab(key: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

const tabKeys = () =>
  screen.getAllByTestId(/^tab-/).map((node) => String(node.props.testID).replace('tab-', ''));

const dairy = new Category({ id: 'c1', name: 'Dairy' });
const tea = new Category({ id: 'c2', name: 'Tea' });

const item = (f: Partial<ItemFields> & { id: string; name: string }) =>
  new Item({ price: 10, stock: 5, marketId: 'm1', marketName: 'Fresh', ...f });

function deliverCatalogue({
  markets = [new Market({ id: 'm1', name: 'FRESH MART' })],
  categories = [] as Category[],
  items = [] as Item[],
  offers = [] as Offer[],
  announcements = [] as Record<string, unknown>[],
} = {}) {
  act(() => {
    feeds.markets!.data(markets);
    feeds.categories!.data(categories);
    feeds.allItems!.data(items);
    feeds.offers!.data(offers);
    feeds.announcements!.data(announcements);
  });
}

describe('HomeScreen tabs', () => {
  it('has Markets and Profile while signed out, and Orders between them while signed in', () => {
    const { auth } = renderHome();
    expect(tabKeys()).toEqual(['markets', 'profile']);
    act(() => {
      auth.signedIn = true;
    });
    expect(tabKeys()).toEqual(['markets', 'orders', 'profile']);
  });

  it.each([
    ['Profile (1) while signed out, then signing in', false, 'profile', 'orders page'],
    ['Orders (1) while signed in, then signing out', true, 'orders', 'profile page'],
    ['Profile (2) while signed in, then signing out', true, 'profile', 'profile page'],
  ])('keeps the stored index: %s', (_, signedIn, tap, after) => {
    const { auth } = renderHome({ signedIn });
    pressTab(tap);
    expect(screen.queryByTestId('markets-tab')).toBeNull();
    act(() => {
      auth.signedIn = !signedIn;
    });
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.queryByTestId('markets-tab')).toBeNull();
  });

  it('opens its five queries and the catalogue copy once, whatever is redrawn', async () => {
    const { auth } = renderHome();
    // The copy starts in a task of its own, after the one that draws the page.
    expect(sync).not.toHaveBeenCalled();
    deliverCatalogue();
    pressTab('profile');
    act(() => {
      auth.signedIn = true;
    });
    pressTab('markets');
    await afterFrames();
    expect(screen.getByText('FRESH MART')).toBeTruthy();
    expect(opened).toEqual({ markets: 1, categories: 1, offers: 1, allItems: 1, announcements: 1 });
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen address', () => {
  it.each([
    ['orders', true, 'orders page'],
    ['profile', true, 'profile page'],
    ['profile', false, 'profile page'],
  ])('opened at the %s tab (signed in: %s) shows it at once', (tab, signedIn, shown) => {
    mockParams = { tab };
    renderHome({ signedIn });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(mockSetParams).not.toHaveBeenCalled();
  });

  it('an Orders address while signed out shows the markets tab and says so to the address', () => {
    mockParams = { tab: 'orders' };
    renderHome();
    deliverCatalogue();
    expect(screen.getByTestId('markets-tab')).toBeTruthy();
    expect(mockSetParams).toHaveBeenLastCalledWith({ tab: undefined });
  });

  it('gives each tapped tab to the address, and shows the tab of a changed address', () => {
    const { auth } = renderHome({ signedIn: true });
    // The navigator draws the page again with its new parameters.
    const newAddress = (params: object | undefined) =>
      act(() => {
        mockParams = params;
        auth.signedIn = true;
      });
    deliverCatalogue();
    pressTab('orders');
    expect(mockSetParams).toHaveBeenLastCalledWith({ tab: 'orders' });
    newAddress({ tab: 'orders' });
    pressTab('markets');
    expect(mockSetParams).toHaveBeenLastCalledWith({ tab: undefined });
    newAddress(undefined);
    // Back in the browser: the address names the profile tab again.
    newAddress({ tab: 'profile' });
    expect(screen.getByText('profile page')).toBeTruthy();
    expect(mockSetParams).toHaveBeenCalledTimes(2);
  });

  it('says once that the linked page is gone, then drops the note from the address', async () => {
    mockParams = { notice: 'missing' };
    renderHome();
    expect(await screen.findByText('That page is no longer available')).toBeTruthy();
    expect(mockSetParams).toHaveBeenCalledWith({ notice: undefined });
  });
});

describe('HomeScreen catalogue copy at a start', () => {
  const savedSite = config.catalogCopy;
  afterEach(() => {
    config.catalogCopy = savedSite;
  });

  it.each<[CatalogCopySite, string[], string[]]>([
    [
      'device',
      ['/api/v1/categories/', '/api/v1/items/', '/api/v1/markets/', '/api/v1/offers/'],
      ['categories/c', 'items/i', 'markets/m', 'offers/o'],
    ],
    ['job', [], []],
  ])('copy site "%s": asks the service for %j', async (site, paths, written) => {
    config.catalogCopy = site;
    // The real copy, with the catalogue service answering each list with one record.
    sync.mockRestore();
    const asked: string[] = [];
    jest.spyOn(restBody, 'getWithinLimits').mockImplementation(async (url) => {
      const path = url.slice(config.catalogBaseUrl.length);
      asked.push(path);
      const id = path.split('/')[3]!.charAt(0);
      return { status: 200, bytes: new TextEncoder().encode(`[{"id":"${id}"}]`) };
    });
    const store = new EmbeddedStore();
    FirestoreService.installStore(store);
    const commits: string[] = [];
    store.onCommit((changes) => commits.push(...changes.map((c) => c.path)));

    renderHome();
    deliverCatalogue();
    // The copy starts in the task after the page's first one, and writes once it has the lists.
    await afterFrames();
    expect(asked.sort()).toEqual(paths);
    if (written.length > 0) await waitFor(() => expect(commits).toHaveLength(written.length));
    expect(commits.sort()).toEqual(written);
    // The page shows what its queries deliver, whoever copies the catalogue.
    expect(screen.getByText('FRESH MART')).toBeTruthy();
  });
});

describe('HomeScreen markets tab', () => {
  it('waits for the markets, then shows the search bar first when there are no announcements', () => {
    renderHome();
    expect(screen.queryByTestId('home-search')).toBeNull();
    deliverCatalogue({ markets: [] });
    expect(screen.getByTestId('home-search')).toBeTruthy();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    expect(screen.getByText('No markets yet.')).toBeTruthy();
    // No categories: neither their header nor the "All" chip.
    expect(screen.queryByTestId('category-chip-all')).toBeNull();
  });

  it.each([
    ['en', 'No markets yet.'],
    ['ar', 'لا توجد أسواق بعد.'],
  ] as const)('a category chip filters the items (%s); an empty one says %s', (language, none) => {
    renderHome({ language });
    deliverCatalogue({
      categories: [
        new Category({ id: 'c1', name: 'Dairy' }),
        new Category({ id: 'c2', name: 'Tea' }),
      ],
      items: [
        item({ id: 'a', name: 'Milk', categoryId: 'c1' }),
        item({ id: 'b', name: 'Rice', categoryId: 'c3' }),
      ],
    });
    fireEvent.press(screen.getByTestId('category-chip-c1'));
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.queryByText('Rice')).toBeNull();
    expect(screen.queryByText('FRESH MART')).toBeNull();
    fireEvent.press(screen.getByTestId('category-chip-c2'));
    expect(screen.getByText(none)).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-chip-all'));
    expect(screen.getByText('FRESH MART')).toBeTruthy();
  });

  it.each([
    // The filter stays, and so does the "All" chip that leaves it.
    ['the categories query fails', () => feeds.categories!.error(new Error('denied')), true],
    // The selection is gone: the markets list, under a selected "All" chip.
    ['the selected category is no longer listed', () => feeds.categories!.data([tea]), false],
  ])(
    'with a category selected, when %s, the markets list stays reachable',
    (_case, change, stillFiltered) => {
      renderHome();
      deliverCatalogue({
        categories: [dairy, tea],
        items: [item({ id: 'a', name: 'Milk', categoryId: 'c1' })],
      });
      fireEvent.press(screen.getByTestId('category-chip-c1'));
      expect(screen.queryByText('FRESH MART')).toBeNull();

      act(change);
      const allChip = () => screen.getByTestId('category-chip-all');
      expect(allChip().props.accessibilityState.checked).toBe(!stillFiltered);
      expect(screen.queryByText('Milk') !== null).toBe(stillFiltered);
      fireEvent.press(allChip());
      expect(screen.getByText('FRESH MART')).toBeTruthy();
      expect(screen.queryByText('Milk')).toBeNull();
    },
  );

  it('keeps a selected category across a tab switch while its query starts again', () => {
    renderHome();
    deliverCatalogue({
      categories: [dairy, tea],
      items: [item({ id: 'a', name: 'Milk', categoryId: 'c1' })],
    });
    fireEvent.press(screen.getByTestId('category-chip-c1'));
    pressTab('profile');
    pressTab('markets');
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.getByTestId('category-chip-c1').props.accessibilityState.checked).toBe(true);
  });

  it('searches market names, owners and item names, trimmed and lower-cased', async () => {
    renderHome();
    deliverCatalogue({
      markets: [
        new Market({ id: 'm1', name: 'FRESH MART' }),
        new Market({ id: 'm2', name: 'Corner', ownerName: 'Freshly Omar' }),
        new Market({ id: 'm3', name: 'Bakery' }),
      ],
      items: [
        item({ id: 'a', name: 'fresh milk' }),
        item({ id: 'b', name: 'Rice', description: 'fresh' }),
      ],
      offers: [new Offer({ id: 'o', title: 'Box', price: 5 })],
    });
    fireEvent.changeText(screen.getByTestId('home-search'), '  Fresh ');
    expect(screen.getByText('Markets (2)')).toBeTruthy();
    await afterFrames();
    expect(screen.getByText('Products (1)')).toBeTruthy();
    expect(screen.getByText('FRESH MART')).toBeTruthy();
    expect(screen.getByText('Corner')).toBeTruthy();
    expect(screen.getByText('fresh milk')).toBeTruthy();
    expect(screen.queryByText('Bakery')).toBeNull();
    expect(screen.queryByText('Rice')).toBeNull();
    expect(screen.queryByText('Special Offers')).toBeNull();

    fireEvent.changeText(screen.getByTestId('home-search'), ' ZZZ');
    expect(screen.getByText('No results for "zzz"')).toBeTruthy();
    expect(screen.queryByText(/^Markets \(/)).toBeNull();
    fireEvent.changeText(screen.getByTestId('home-search'), ' ZZZQ');
    expect(screen.getByText('No results for "zzzq"')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-search-clear'));
    expect(screen.getByText('Special Offers')).toBeTruthy();
    await afterFrames();
    expect(screen.getByText('Bakery')).toBeTruthy();
  });

  it('turns the whole list into the results and back, below the first screen too', async () => {
    renderHome();
    deliverCatalogue({
      markets: Array.from({ length: 8 }, (_, i) => new Market({ id: `m${i}`, name: `Souq ${i}` })),
      items: Array.from({ length: 12 }, (_, i) => item({ id: `i${i}`, name: `tea ${i}` })),
    });
    const marketCards = () => screen.queryAllByTestId(/^market-card-/).length;
    const itemCards = () => screen.queryAllByTestId(/^item-card-/).length;
    // A header and two rows make the first screen: the rows below it follow after its frame.
    expect(marketCards()).toBe(2);
    await afterFrames();
    expect(marketCards()).toBeGreaterThan(2);

    fireEvent.changeText(screen.getByTestId('home-search'), 'tea');
    expect(screen.getByText('Products (12)')).toBeTruthy();
    const firstScreen = itemCards();
    expect(firstScreen).toBeLessThan(12);
    await afterFrames();
    expect(marketCards()).toBe(0);
    expect(itemCards()).toBeGreaterThan(firstScreen);

    fireEvent.press(screen.getByTestId('home-search-clear'));
    await afterFrames();
    expect(itemCards()).toBe(0);
    expect(marketCards()).toBeGreaterThan(2);
  });

  it.each([
    ['not laid out yet: a phone screen, two rows of results', null, true],
    ['a tall screen: every row of results', 2000, false],
  ])('a keystroke draws the rows that begin on screen (%s)', async (_, height, staleBelow) => {
    renderHome();
    deliverCatalogue({
      markets: [
        ...Array.from({ length: 8 }, (_, i) => new Market({ id: `s${i}`, name: `Souq ${i}` })),
        ...Array.from({ length: 8 }, (_, i) => new Market({ id: `c${i}`, name: `Corner ${i}` })),
      ],
    });
    if (height !== null) {
      fireEvent(screen.getByTestId('markets-tab'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    }
    await afterFrames();
    const cards = (id: RegExp) =>
      screen.queryAllByTestId(/^market-card-/).filter((c) => id.test(c.props.testID));

    fireEvent.changeText(screen.getByTestId('home-search'), 'corner');
    const corners = cards(/-c\d/).length;
    if (staleBelow) expect(corners).toBe(2);
    else expect(corners).toBeGreaterThan(2);
    // Rows below the screen show what they showed until the keystroke's frame is drawn.
    expect(cards(/-s\d/).length > 0).toBe(staleBelow);
    await afterFrames();
    expect(cards(/-c\d/).length).toBeGreaterThanOrEqual(corners);
    expect(cards(/-s\d/)).toEqual([]);
  });

  it('takes the banner away during a search and makes it anew, with the newest list, after it', () => {
    renderHome();
    const week = (n: number) => ({ id: `a${n}`, titleEn: `Week ${n}` });
    deliverCatalogue({ announcements: [week(1), week(2)] });
    const layOut = () =>
      fireEvent(screen.getByTestId('announcement-banner').children[0] as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 160 } },
      });
    layOut();
    expect(screen.getByText('Week 1')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('home-search'), 'fresh');
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // A newer list while the search is shown waits for the banner to be made anew.
    act(() => feeds.announcements!.data([week(3)]));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();

    fireEvent.press(screen.getByTestId('home-search-clear'));
    layOut();
    expect(screen.getByText('Week 3')).toBeTruthy();
    expect(screen.queryByText('Week 1')).toBeNull();
  });

  it('the cart button is disabled while the cart is empty and shows the count otherwise', () => {
    const { cart } = renderHome();
    deliverCatalogue();
    expect(screen.getByTestId('cart-button').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    act(() => {
      const milk = item({ id: 'a', name: 'Milk' });
      cart.addItem(milk);
      cart.addItem(milk);
      cart.addOffer(new Offer({ id: 'o', title: 'Box' }));
    });
    expect(within(screen.getByTestId('cart-badge')).UNSAFE_getByType(Text).props.children).toBe(
      '3',
    );
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(mockNavigate).toHaveBeenCalledWith('Cart');
  });
});
