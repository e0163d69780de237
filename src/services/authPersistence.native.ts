import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import {
  initializeAuth,
  getReactNativePersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
  type Auth,
} from 'firebase/auth';

// The SDK's type definitions describe its browser build; the React Native build, which Metro
// picks on Android, also exports this.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** Android: the signed-in account survives restarts through AsyncStorage. */
export function createPlatformAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
