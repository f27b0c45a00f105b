import { getDocumentAsync } from 'expo-document-picker';

import { files } from '../files';

import { DocumentTooLarge, type DocumentPicker } from './types';

// The picker copies the file into the app's cache, where the app may read it.
export const documentPicker = {
  async pick({ mimeTypes, maxBytes }) {
    const result = await getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    if ((asset.size ?? 0) > maxBytes) throw new DocumentTooLarge();
    const bytes = await files.readBytes(asset.uri);
    if (bytes.length > maxBytes) throw new DocumentTooLarge();
    return { name: asset.name, bytes };
  },
} satisfies DocumentPicker;
