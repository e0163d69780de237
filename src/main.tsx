import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { demo } from './demo';
import { AppLocalizations } from './l10n/AppLocalizations';
import { LocalizationsScope } from './l10n/useAppLocalizations';
import { appLinking } from './navigation/linking';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { authContext, createAuthProvider, type AuthProvider } from './providers/AuthProvider';
import { CartProvider, cartContext } from './providers/CartProvider';
import { LanguageProvider, languageContext, useLanguage } from './providers/LanguageProvider';
import { getPreferences } from './platform/preferences/asyncStoragePreferences';
import { GoogleCompleteProfileScreen } from './screens/auth/GoogleCompleteProfileScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { PhoneOTPScreen } from './screens/auth/PhoneOTPScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { CartScreen } from './screens/cart/CartScreen';
import { CheckoutScreen } from './screens/cart/CheckoutScreen';
import { HomeScreen } from './screens/home/HomeScreen';
import { MarketItemsPage } from './screens/home/MarketItemsScreen';
import { ProductDetailPage } from './screens/home/ProductDetailScreen';
import { OrderDetailScreen } from './screens/orders/OrderDetailScreen';
import { SplashFadeIn, SplashScreen } from './screens/SplashScreen';
import { createAppStore } from './services/db/createAppStore';
import { FCMService } from './services/FCMService';
import { FirestoreService } from './services/FirestoreService';
import { keepOrdersOnTheirWay } from './services/OrderAttempt';
import { initFirebaseApp } from './services/firebaseApp';
import { _buildTheme } from './theme';
import { CartHeldNotice } from './widgets/CartHeldNotice';
import { paperSettings } from './widgets/icons';
import { installKeyboardFocus } from './widgets/keyboardFocus';

/** The demo-only parts, in demo builds. */
const demoParts = demo();

/** The app's title (browser tab, task switcher); the same in every language. */
const APP_TITLE = 'Zafrelo';

/**
 * Start-up, strictly in this order: the Firebase app (awaited: nothing else starts before it,
 * and a failure stops start-up here), the document store, the status bar, the root.
 */
export async function main(): Promise<void> {
  await initFirebaseApp();
  // Not a React hook: it installs the store behind FirestoreService.
  FirestoreService.installStore(() => createAppStore(config));
  // Android draws edge to edge, so the status bar is always transparent; only its icons are set.
  setStatusBarStyle('light');
  registerRootComponent(ZafreloApp);
}

/** The root: the shared state objects (each created on first look-up), then the app frame. */
export function ZafreloApp() {
  return (
    <languageContext.Provider create={() => new LanguageProvider()}>
      {/* Account state and cart go here, in that order, each wrapping the next. */}
      <authContext.Provider create={createAuthProvider}>
        <cartContext.Provider create={() => new CartProvider({ preferences: getPreferences })}>
          <AppFrame />
        </cartContext.Provider>
      </authContext.Provider>
    </languageContext.Provider>
  );
}

/** The navigator's handle; lets code outside the pages (and the browser tests) see the stack. */
export const navigationRef: NavigationContainerRefWithCurrent<RootStackParamList> =
  createNavigationContainerRef<RootStackParamList>();

/** The pages' addresses; an address read before the navigator is up waits for the splash. */
const linking = appLinking(() =>
  navigationRef.isReady() ? navigationRef.getRootState() : undefined,
);

/**
 * The frame around every page. It watches the language, so a change of language re-renders it
 * with the new texts and text direction at once, keeping the navigation stack.
 */
function AppFrame() {
  const language = useLanguage();
  const locale = language.locale;
  const direction = language.isArabic ? 'rtl' : 'ltr';
  const texts = useMemo(() => new AppLocalizations(locale), [locale]);
  const theme = useMemo(() => _buildTheme(), []);

  useEffect(installKeyboardFocus, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.languageCode;
  }, [direction, locale.languageCode]);

  // The direction view sits outside Paper's provider so dialogs and snack bars, which Paper
  // renders in its own host, follow the direction too; the texts sit outside it for the same
  // reason.
  return (
    <LocalizationsScope table={texts}>
      <View style={[styles.frame, { direction }]} {...webDir(direction)}>
        <SafeAreaProvider>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={theme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <StatusBar style="light" />
              <Pages />
              <CartHeldNotice />
              {demoParts && <demoParts.DemoGoogleAccountPicker />}
              {demoParts && <demoParts.DemoSaveNotice />}
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </View>
    </LocalizationsScope>
  );
}

function webDir(direction: 'rtl' | 'ltr'): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

/** The first page: always the splash screen. */
const _AppRoot = function AppRoot() {
  const auth = authContext.useRead();
  const cart = cartContext.useRead();
  useEffect(() => {
    void _initFCM(auth);
  }, [auth]);
  // The cart's order on its way follows the account and the connection for the whole run.
  useEffect(() => keepOrdersOnTheirWay(cart, auth), [auth, cart]);
  return <SplashScreen />;
};

/** Accounts whose notifications already start push set-up (effects may run twice). */
const fcmStarted = new WeakSet<AuthProvider>();

/**
 * Push notifications for the user signed in now, and again at every account change while
 * someone is signed in. The listener stays for the whole run, beyond the splash. Failures of
 * the set-up are not reported.
 */
async function _initFCM(auth: AuthProvider): Promise<void> {
  if (fcmStarted.has(auth)) return;
  fcmStarted.add(auth);
  if (auth.isLoggedIn) await FCMService.initialize().catch(() => {});
  auth.addListener(() => {
    if (auth.isLoggedIn) FCMService.initialize().catch(() => {});
  });
}

/** The home page, fading in over the splash that hands over to it. */
function HomePage() {
  return (
    <SplashFadeIn>
      <HomeScreen />
    </SplashFadeIn>
  );
}

type PageEntry = {
  [K in RouteName]: {
    name: K;
    component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
    options?: NativeStackNavigationOptions;
  };
}[RouteName];

/**
 * Every page of the app, by route name (routes.ts lists their parameters). Register a page by
 * adding one line to this list; the first entry is the first page. Pages draw their own app
 * bar, so the navigator's header is off.
 */
const pages: PageEntry[] = [
  { name: 'AppRoot', component: _AppRoot, options: { animation: 'none' } },
  // Reached only by the splash replacing itself; there is nothing behind it to go back to.
  { name: 'Home', component: HomePage, options: { animation: 'none', gestureEnabled: false } },
  // ── Pages of the other areas ──
  { name: 'MarketItems', component: MarketItemsPage },
  { name: 'ProductDetail', component: ProductDetailPage },
  { name: 'Cart', component: CartScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'PhoneOTP', component: PhoneOTPScreen },
  { name: 'GoogleCompleteProfile', component: GoogleCompleteProfileScreen },
  { name: 'Checkout', component: CheckoutScreen },
  { name: 'OrderDetail', component: OrderDetailScreen },
  // The stand-in back office exists only in demo builds.
  ...(demoParts
    ? [{ name: 'BackOffice', component: demoParts.BackOfficeScreen } as PageEntry]
    : []),
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Each page is wrapped in a view tagged `page-<name>`, which the browser tests look for. */
const framedPages = pages.map((page) => ({ ...page, component: framed(page) }));

function framed(page: PageEntry): ComponentType<object> {
  const Page = page.component as ComponentType<object>;
  function Framed(props: object) {
    return (
      <View style={styles.fill} testID={`page-${page.name}`}>
        <Page {...props} />
      </View>
    );
  }
  Framed.displayName = `Page(${page.name})`;
  return Framed;
}

function Pages() {
  return (
    <Stack.Navigator initialRouteName="AppRoot" screenOptions={{ headerShown: false }}>
      {framedPages.map((page) => (
        <Stack.Screen
          key={page.name}
          name={page.name}
          component={page.component}
          options={page.options}
        />
      ))}
    </Stack.Navigator>
  );
}

// Demo web builds expose the navigator and the store, so the browser tests and the benchmark
// can check the stack itself and change documents as the back office would.
if (demoParts && Platform.OS === 'web') {
  Object.assign(globalThis, {
    __zafreloNavigation: navigationRef,
    __zafreloStore: {
      db: () => FirestoreService._db,
      // The store is made on first use; asking for it first makes sure its loading has begun.
      whenSaved: () => {
        void FirestoreService._db;
        return demoParts.whenDemoStoreLoaded();
      },
    },
  });
  demoParts.installBackOffice(navigationRef);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
});
