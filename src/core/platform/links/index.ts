import * as Linking from 'expo-linking';

import { webAddress, type Links } from './types';

export const links = {
  async open(url) {
    const address = webAddress(url);
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      // No app on the device takes the address.
      return false;
    }
  },
} satisfies Links;
