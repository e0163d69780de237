import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { LocalizationsScope } from '../l10n/useAppLocalizations';
import { SPLASH_DURATION_MS, SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator();

function Other() {
  return <Text>other page</Text>;
}
function Home() {
  return <Text>home page</Text>;
}

/** The splash as the first page of a real stack, with a home page and one more page. */
function renderSplash(languageCode = 'ar', next?: string) {
  const nav = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <LocalizationsScope table={new AppLocalizations({ languageCode })}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="AppRoot" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AppRoot" component={SplashScreen} initialParams={{ next }} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Other" component={Other} />
          <Stack.Screen name="Cart" component={Other} />
          <Stack.Screen name="Checkout" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </LocalizationsScope>,
  );
  const routeNames = () => nav.getRootState()?.routes.map((r) => r.name);
  return { nav, routeNames, ...view };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('replaces its page with the home page 2400 ms after it starts, once', () => {
    const { routeNames } = renderSplash();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(routeNames()).toEqual(['AppRoot']);
    act(() => jest.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['Home']);
    act(() => jest.advanceTimersByTime(10_000));
    expect(routeNames()).toEqual(['Home']);
  });

  it('replaces its own page, not a page opened over it', () => {
    const { nav, routeNames } = renderSplash();
    act(() => jest.advanceTimersByTime(1_000));
    act(() => nav.navigate('Other'));
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(routeNames()).toEqual(['Home', 'Other']);
    act(() => nav.goBack());
    expect(routeNames()).toEqual(['Home']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('hands over to the pages of the address it was opened at, home below them', () => {
    const { nav, routeNames } = renderSplash('ar', '/checkout');
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(routeNames()).toEqual(['AppRoot']);
    act(() => jest.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['Home', 'Cart', 'Checkout']);
    act(() => nav.goBack());
    act(() => nav.goBack());
    expect([routeNames(), nav.canGoBack()]).toEqual([['Home'], false]);
  });

  it.each([
    ['/orders', { tab: 'orders' }],
    ['/nowhere', { notice: 'missing' }],
  ])('hands an address of home (%s) over to home with what it says', (next, params) => {
    const { nav } = renderSplash('ar', next);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(nav.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([['Home', params]]);
  });

  it('puts the linked pages under a page opened over it', () => {
    const { nav, routeNames } = renderSplash('ar', '/cart');
    act(() => nav.navigate('Other'));
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(routeNames()).toEqual(['Home', 'Cart', 'Other']);
  });

  it('does nothing when it was removed before its time', () => {
    const { nav, routeNames } = renderSplash();
    act(() => jest.advanceTimersByTime(1_000));
    act(() => nav.reset({ index: 0, routes: [{ name: 'Other' }] }));
    act(() => jest.advanceTimersByTime(10_000));
    expect(routeNames()).toEqual(['Other']);
  });

  it.each(['ar', 'en'])('shows the Arabic name when the logo cannot be loaded (%s)', (code) => {
    renderSplash(code);
    fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('زافريلو')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });
});
