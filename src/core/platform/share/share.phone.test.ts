import { dirname, join } from 'node:path';

import { Platform, Share } from 'react-native';

import { shareSheet } from './index';

// The libraries' native modules as the preset mocks them, answered here as a phone would.
const nativeModule = <T>(library: string, module: string) =>
  jest.requireActual<{ default: T }>(join(dirname(require.resolve(library)), module)).default;
const sharing = nativeModule<{ shareAsync: jest.Mock }>('expo-sharing', 'SharingNativeModule');
const clipboard = nativeModule<{ setStringAsync: jest.Mock }>('expo-clipboard', 'ExpoClipboard');

const picture = {
  path: 'file:///cache/verse_share_1.png',
  mimeType: 'image/png',
  subject: 'Versículo',
  text: 'Juan 3:16',
};

describe('the share sheet on phones', () => {
  beforeEach(() => jest.restoreAllMocks());

  test('a picture goes with its text where the sheet takes both (iOS), alone where not (Android)', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareSheet.shareFile(picture);
    if (Platform.OS === 'ios') {
      expect(share).toHaveBeenCalledWith(
        { url: picture.path, message: 'Juan 3:16' },
        { subject: 'Versículo' },
      );
    } else {
      expect(sharing.shareAsync).toHaveBeenCalledWith(picture.path, {
        mimeType: 'image/png',
        dialogTitle: 'Versículo',
      });
    }
  });

  test('a text no sheet takes lands on the clipboard; one the clipboard refuses too fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity to share to'));
    clipboard.setStringAsync.mockResolvedValueOnce(true);
    await expect(shareSheet.shareText({ text: 'Por la paz' })).resolves.toBe('copied');
    expect(clipboard.setStringAsync).toHaveBeenLastCalledWith('Por la paz', expect.anything());

    clipboard.setStringAsync.mockResolvedValueOnce(false);
    await expect(shareSheet.shareText({ text: 'Por la paz' })).rejects.toThrow('No activity to share to');
  });
});
