import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

// The app's own link scheme, which app.config.ts registers with Android: zafrelo://market/<id>
// opens on the phone the page /market/<id> opens in the browser.
import appScheme from '../../plugins/appScheme.json';
import type { RootStackParamList, RouteName } from './routes';

/** A page of a stack built from an address. */
export type LinkedRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

type Params = Record<string, unknown> | undefined;

/** The parts of an address's path, decoded; null when one cannot be decoded. */
function pathParts(path: string): string[] | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  try {
    return bare
      .split('/')
      .filter((part) => part !== '')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

/**
 * The pages an address opens, home first: what a customer would have gone through to reach
 * the page, so Back leads where it would have. An address the app does not know leads home,
 * which says so.
 */
export function stackForAddress(path: string): LinkedRoute[] {
  const parts = pathParts(path);
  const home = (params?: RootStackParamList['Home']): LinkedRoute => ({ name: 'Home', params });
  if (parts === null) return [home({ notice: 'missing' })];
  const [first, id, ...rest] = parts;
  if (rest.length > 0) return [home({ notice: 'missing' })];
  if (id === undefined) {
    switch (first) {
      case undefined:
        return [home()];
      case 'orders':
      case 'profile':
        return [home({ tab: first })];
      case 'cart':
        return [home(), { name: 'Cart' }];
      case 'checkout':
        return [home(), { name: 'Cart' }, { name: 'Checkout' }];
      case 'login':
        return [home(), { name: 'Login' }];
      case 'register':
        return [home(), { name: 'Login' }, { name: 'Register' }];
    }
  } else {
    switch (first) {
      case 'market':
        return [home(), { name: 'MarketItems', params: { marketId: id } }];
      case 'product':
        return [home(), { name: 'ProductDetail', params: { itemId: id } }];
      case 'orders':
        return [home({ tab: 'orders' }), { name: 'OrderDetail', params: { orderId: id } }];
    }
  }
  return [home({ notice: 'missing' })];
}

/**
 * The address of one page, or null for a page that has none of its own: a step within a flow
 * (the SMS code, the Google profile) whose parameters are not for an address bar (the password
 * among them), and the demo's back office. Such a page keeps the address of the page below.
 */
function routeAddress(name: string, params: Params): string | null {
  const id = (key: string) => encodeURIComponent(String(params?.[key] ?? ''));
  switch (name as RouteName) {
    case 'AppRoot':
      return typeof params?.next === 'string' ? params.next : '/';
    case 'Home':
      return typeof params?.tab === 'string' ? `/${params.tab}` : '/';
    case 'MarketItems':
      return `/market/${id('marketId')}`;
    case 'ProductDetail':
      return `/product/${id('itemId')}`;
    case 'Cart':
      return '/cart';
    case 'Checkout':
      return '/checkout';
    case 'OrderDetail':
      return `/orders/${id('orderId')}`;
    case 'Login':
      return '/login';
    case 'Register':
      return '/register';
    default:
      return null;
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top of `state`. */
export function addressOf(state: AnyState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (!route) continue;
    const address = routeAddress(route.name, route.params as Params);
    if (address !== null) return address;
  }
  return '/';
}

/** A path as the splash keeps it: from the root, without a trailing slash. */
function normalized(path: string): string {
  const parts = pathParts(path);
  return parts === null ? path : '/' + parts.map(encodeURIComponent).join('/');
}

/**
 * Addresses of the app's pages, in the browser's address bar and as links into the Android
 * app. The app always starts at the splash: the address it was opened at waits in the splash's
 * parameters (and stays in the address bar) until the splash hands over to it. Once the app
 * has started (`current` gives its stack), an address (Back and Forward in the browser, a link
 * while the app runs) opens its stack at once, over the same home page: home stays for the
 * whole run, its queries open.
 */
export function appLinking(
  current: () => AnyState | undefined,
): LinkingOptions<RootStackParamList> {
  const stateFor = (path: string) => {
    const now = current();
    if (now === undefined)
      return { routes: [{ name: 'AppRoot', params: { next: normalized(path) } }] };
    const [home, ...rest] = stackForAddress(path);
    const shown = now.routes[0];
    const key = shown?.name === 'Home' ? shown.key : undefined;
    return { routes: [key === undefined ? home : { ...home, key }, ...rest] };
  };
  return {
    prefixes: [`${appScheme.scheme}://`],
    getStateFromPath: (path) => stateFor(path) as PartialState<NavigationState<RootStackParamList>>,
    getPathFromState: (state) => addressOf(state as AnyState),
  };
}
