import { addressOf, appLinking, stackForAddress } from './linking';

const names = (path: string) => stackForAddress(path).map((route) => route.name);

describe('page addresses', () => {
  it.each([
    ['/', ['Home'], {}],
    ['/orders', ['Home'], { tab: 'orders' }],
    ['/profile', ['Home'], { tab: 'profile' }],
    ['/market/m%201', ['Home', 'MarketItems'], { marketId: 'm 1' }],
    ['/product/i7', ['Home', 'ProductDetail'], { itemId: 'i7' }],
    ['/cart', ['Home', 'Cart'], undefined],
    ['/checkout', ['Home', 'Cart', 'Checkout'], undefined],
    ['/orders/o9', ['Home', 'OrderDetail'], { orderId: 'o9' }],
    ['/login', ['Home', 'Login'], undefined],
    ['/register', ['Home', 'Login', 'Register'], undefined],
  ])('%s opens %j, and is the address of what it opens', (path, stack, topParams) => {
    const routes = stackForAddress(path);
    expect(routes.map((r) => r.name)).toEqual(stack);
    expect(routes.at(-1)!.params ?? {}).toEqual(topParams ?? {});
    expect(addressOf({ routes })).toBe(path);
  });

  it('keeps the orders tab under one order, so Back leads to the list', () => {
    expect(stackForAddress('/orders/o9')[0]).toEqual({ name: 'Home', params: { tab: 'orders' } });
  });

  it.each([
    ['an unknown page', '/nowhere'],
    ['a page with too many parts', '/market/m1/extra'],
    ['a part that cannot be decoded', '/market/%E0%A4%A'],
    ['a market without its id', '/market'],
  ])('leads home with a note for %s', (_, path) => {
    expect(stackForAddress(path)).toEqual([{ name: 'Home', params: { notice: 'missing' } }]);
  });

  it('reads links into the app as well as paths: no leading slash, a query, a trailing slash', () => {
    expect(names('market/m1')).toEqual(['Home', 'MarketItems']);
    expect(names('/cart/?from=mail')).toEqual(['Home', 'Cart']);
  });

  it('gives a page without an address of its own the address of the page below', () => {
    const secret = { phone: '01012345678', password: 'secret1', name: 'Mona', area: 'Maadi' };
    const state = {
      index: 3,
      routes: [
        { name: 'Home' },
        { name: 'Login' },
        { name: 'Register' },
        { name: 'PhoneOTP', params: secret },
      ],
    };
    expect(addressOf(state)).toBe('/register');
    expect(addressOf({ routes: [{ name: 'Home' }, { name: 'BackOffice' }] })).toBe('/');
  });

  it('is the address of the focused page, not of a page above it', () => {
    const state = {
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Cart' }, { name: 'Checkout' }],
    };
    expect(addressOf(state)).toBe('/cart');
  });

  it('leaves the records a page was pushed with out of its address', () => {
    const market = { id: 'm1', name: 'Fresh' };
    expect(
      addressOf({
        routes: [{ name: 'Home' }, { name: 'MarketItems', params: { marketId: 'm1', market } }],
      }),
    ).toBe('/market/m1');
  });
});

describe('appLinking', () => {
  it('keeps the address of a start for the splash, and keeps it in the address bar meanwhile', () => {
    const linking = appLinking(() => undefined);
    const state = linking.getStateFromPath!('/product/i7/', undefined);
    expect(state).toEqual({ routes: [{ name: 'AppRoot', params: { next: '/product/i7' } }] });
    expect(linking.getPathFromState!(state as never, undefined)).toBe('/product/i7');
  });

  it('opens the stack of an address at once once the app has started, over the same home', () => {
    const running = {
      routes: [
        { name: 'Home', key: 'home-1' },
        { name: 'Cart', key: 'cart-1' },
      ],
    };
    const linking = appLinking(() => running);
    const state = linking.getStateFromPath!('/orders/o9', undefined);
    expect(state?.routes).toEqual([
      { name: 'Home', key: 'home-1', params: { tab: 'orders' } },
      { name: 'OrderDetail', params: { orderId: 'o9' } },
    ]);
  });

  it('answers the app scheme', () => {
    expect(appLinking(() => undefined).prefixes).toEqual(['zafrelo://']);
  });
});
