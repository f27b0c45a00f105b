import * as Linking from 'expo-linking';

import { webAddress, type Links } from './types';

export const links = {
  // openURL rejects when no app takes the address.
  open: async (url) => Linking.openURL(webAddress(url)),
} satisfies Links;
