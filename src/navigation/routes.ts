import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Item } from '../models/Item';
import type { Market } from '../models/Market';

/** Every page of the navigation stack and what it is pushed with. */
export type RootStackParamList = {
  /**
   * The first page: the splash screen (replaced by Home after 2400 ms). `next` is the address
   * the app was opened at, shown once the splash has handed over.
   */
  AppRoot: { next?: string } | undefined;
  /**
   * `tab`: the tab an address asked for (none: the markets tab). `notice`: the address named
   * something that is no longer there, which the page says once.
   */
  Home: { tab?: LinkedTab; notice?: 'missing' } | undefined;
  /** Pushed with the market; opened from an address with its id only. */
  MarketItems: { marketId: string; market?: Market };
  /** Pushed with the item; opened from an address with its id only. */
  ProductDetail: { itemId: string; item?: Item };
  Cart: undefined;
  Checkout: undefined;
  Login: undefined;
  Register: undefined;
  /** Trimmed values from the registration form; the password exactly as typed. */
  PhoneOTP: { phone: string; password: string; name: string; area: string };
  GoogleCompleteProfile: { name: string };
  OrderDetail: { orderId: string };
  /** Demo only: the stand-in back office. */
  BackOffice: undefined;
};

/** The home tabs that have an address of their own. */
export type LinkedTab = 'orders' | 'profile';

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
