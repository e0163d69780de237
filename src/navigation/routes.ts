import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Item } from '../models/Item';
import type { Market } from '../models/Market';

/** Every page of the navigation stack and what it is pushed with. */
export type RootStackParamList = {
  /** The first page: the splash screen (replaced by Home after 2400 ms). */
  AppRoot: undefined;
  Home: undefined;
  MarketItems: { market: Market };
  ProductDetail: { item: Item };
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

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
