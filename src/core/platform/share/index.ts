import { setStringAsync } from 'expo-clipboard';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { FileShare, ShareSheet, TextShare, TextShareOutcome } from './types';

export type { FileShare, ShareSheet, TextShare, TextShareOutcome };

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
  // A device with nothing to share to refuses the sheet; the text still reaches the clipboard.
  async shareText({ text, subject }) {
    try {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (!(await setStringAsync(text))) throw error;
      return 'copied';
    }
  },
} satisfies ShareSheet;
