import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './Preferences';

/**
 * Preferences on AsyncStorage: SharedPreferences-backed storage on Android, `localStorage`
 * in the browser. Values are stored under their key as is, so the stored entry is readable by
 * anything else that looks at the key.
 */
const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};

export function getPreferences(): Promise<Preferences> {
  return Promise.resolve(asyncStoragePreferences);
}
