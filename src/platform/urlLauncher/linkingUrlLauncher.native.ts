import { Linking } from 'react-native';

import type { UrlLauncher } from './UrlLauncher';

/** Android: the system's intent resolution, through React Native's Linking module. */
export const linkingUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
