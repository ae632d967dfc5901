import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export type { LaunchMode, UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url) {
    // Android and iOS always hand a URL to the app registered for it, which is "external".
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
