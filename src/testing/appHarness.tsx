import type { PhoneProof } from '../platform/phoneVerification';
import { jest } from '@jest/globals';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { LocalizationsScope } from '../l10n/useAppLocalizations';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { authContext, type AuthProvider, type GoogleSignInResult } from '../providers/AuthProvider';
import { cartContext, CartProvider } from '../providers/CartProvider';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { languageContext, LanguageProvider, useLanguage } from '../providers/LanguageProvider';
import { paperSettings } from '../widgets/icons';
import { SnackBarHost } from '../widgets/SnackBarHost';

/*
 * The screen and widget tests' one harness. `renderWithApp` renders a component under what every
 * page finds above it; `renderStack` renders a navigation stack of pages, some real and some
 * stand-ins, with the account state (`FakeAuth`) and a language object as well.
 */

type Language = 'ar' | 'en';

/**
 * A stand-in for the account state with the same surface the screens use: the four read-only
 * views, and each operation a mock whose answer a test sets. `signIn`/`signOut` change who is
 * signed in and notify, as the real object does.
 */
export class FakeAuth extends ChangeNotifier {
  user: User | null = null;
  phone: string | null = null;
  name: string | null = null;
  role: string | null = null;

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  login = jest.fn(async (_phone: string, _password: string): Promise<string | null> => null);
  register = jest.fn(
    async (_phone: string, _password: string, _proof: PhoneProof): Promise<string | null> => null,
  );
  signInWithGoogle = jest.fn(async (): Promise<GoogleSignInResult> => ({
    error: null,
    isNewUser: false,
  }));
  completeGoogleProfile = jest.fn(
    async (_name: string, _phone: string, _location: string): Promise<string | null> => null,
  );
  reloadProfile = jest.fn(async (): Promise<void> => {
    this.notifyListeners();
  });
  logout = jest.fn(async (): Promise<void> => {
    this.signOut();
  });

  signIn(
    profile: {
      uid?: string;
      email?: string | null;
      phone?: string;
      name?: string;
      role?: string;
    } = {},
  ): void {
    this.user = { uid: profile.uid ?? 'u1', email: profile.email ?? null } as User;
    this.phone = profile.phone ?? null;
    this.name = profile.name ?? null;
    this.role = profile.role ?? 'customer';
    this.notifyListeners();
  }

  signOut(): void {
    this.user = null;
    this.phone = null;
    this.name = null;
    this.role = null;
    this.notifyListeners();
  }
}

/** The texts of the current language, rebuilt at every change of language, as the app frame does. */
function Frame({ initial, children }: { initial: Language; children: ReactNode }) {
  const language = useLanguage();
  // Until the stored language is read the object says Arabic; the test's language is meant.
  const loaded = language.version > 0;
  const table = new AppLocalizations(loaded ? language.locale : { languageCode: initial });
  return <LocalizationsScope table={table}>{children}</LocalizationsScope>;
}

/**
 * What the app puts above its pages: the shared objects given, the texts (of a language object
 * when one is given, else fixed in `language`), safe areas and the theme. As in the app, the
 * shared objects and the texts sit outside the theme's provider, whose portal host shows dialogs
 * and snack bars.
 */
function AppShell({
  language,
  cart,
  auth,
  languageProvider,
  children,
}: {
  language: Language;
  cart: CartProvider;
  auth?: FakeAuth;
  languageProvider?: LanguageProvider;
  children: ReactNode;
}) {
  const themed = (
    <SafeAreaProvider>
      <PaperProvider settings={paperSettings}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
  let tree = (
    <cartContext.Provider create={() => cart}>
      {languageProvider !== undefined ? (
        <Frame initial={language}>{themed}</Frame>
      ) : (
        <LocalizationsScope table={new AppLocalizations({ languageCode: language })}>
          {themed}
        </LocalizationsScope>
      )}
    </cartContext.Provider>
  );
  if (auth !== undefined) {
    tree = (
      <authContext.Provider create={() => auth as unknown as AuthProvider}>
        {tree}
      </authContext.Provider>
    );
  }
  if (languageProvider !== undefined) {
    tree = (
      <languageContext.Provider create={() => languageProvider}>{tree}</languageContext.Provider>
    );
  }
  return tree;
}

/**
 * Renders `ui` under the theme, the texts of `language`, the cart (a fresh one unless given)
 * and a snack bar host.
 */
export function renderWithApp(
  ui: ReactElement,
  { language = 'ar', cart = new CartProvider() }: { language?: Language; cart?: CartProvider } = {},
) {
  const result = render(
    <AppShell language={language} cart={cart}>
      <SnackBarHost>{ui}</SnackBarHost>
    </AppShell>,
  );
  return { ...result, cart };
}

type StackEntry = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

/** A lower page of the stack: shows only its name. */
function probe(name: string): ComponentType {
  return function Probe() {
    return <Text>{`page:${name}`}</Text>;
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a navigation stack whose pages are `stack` (first at the bottom) under the theme,
 * the texts of `language`, `auth`, a language object and `cart` (a fresh one unless given).
 * The pages named in `screens` are the real ones; every other page is a probe showing
 * "page:<name>".
 */
export async function renderStack(
  stack: StackEntry[],
  {
    screens,
    auth = new FakeAuth(),
    language = 'ar',
    cart = new CartProvider(),
  }: {
    screens: Partial<Record<RouteName, ComponentType>>;
    auth?: FakeAuth;
    language?: Language;
    cart?: CartProvider;
  },
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const preferences = new FakePreferences({ initial: { language_code: language } });
  const languageProvider = new LanguageProvider(async () => preferences);
  const names = new Set<RouteName>([
    'Home',
    'Login',
    'Register',
    'PhoneOTP',
    'GoogleCompleteProfile',
    'Cart',
    ...stack.map((entry) => entry.name),
  ]);
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
  } as PartialState<NavigationState>;
  const result = render(
    <AppShell language={language} cart={cart} auth={auth} languageProvider={languageProvider}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {[...names].map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? probe(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppShell>,
  );
  // Let the language object read its stored choice before the test begins.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, auth, navigation, routeNames, languageProvider, cart };
}

/**
 * Lets the work a screen leaves for after its next frame happen (a list showing its rows below
 * the first screen, for one): a few timer turns, each inside `act`.
 */
export async function afterFrames(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** A promise the test settles by hand, for holding an operation in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
