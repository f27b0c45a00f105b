import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { FileShare, ShareSheet, TextShare } from './types';

export type { FileShare, ShareSheet, TextShare };

// iOS's activity sheet takes a file and a message in one go, so React Native's `Share` carries
// both there. Android's intent through React Native takes text only: the file goes through
// expo-sharing, whose intent holds the file alone.
export const shareSheet = {
  async shareFile({ path, mimeType, subject, text }) {
    if (Platform.OS === 'ios') {
      await Share.share({ url: path, message: text }, { subject });
      return;
    }
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await shareAsync(path, { mimeType, dialogTitle: subject });
  },
  async shareText({ text, subject }) {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
} satisfies ShareSheet;
