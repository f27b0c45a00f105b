import { dirname, join } from 'node:path';

import { documentPicker } from './index';
import { DocumentTooLarge } from './types';

// The picker's native module as the preset mocks it, answered here as a phone would.
const picker = jest.requireActual<{ default: { getDocumentAsync: jest.Mock } }>(
  join(dirname(require.resolve('expo-document-picker')), 'ExpoDocumentPicker'),
).default;

const options = { mimeTypes: ['application/json'], maxBytes: 1000 };

describe('the document picker on phones', () => {
  test('a cancelled pick is none; a file larger than allowed is refused before it is read', async () => {
    picker.getDocumentAsync = jest.fn(async () => ({ canceled: true, assets: null }));
    await expect(documentPicker.pick(options)).resolves.toBeNull();

    picker.getDocumentAsync = jest.fn(async () => ({
      canceled: false,
      assets: [{ uri: 'file:///cache/listas.json', name: 'listas.json', size: 5000 }],
    }));
    await expect(documentPicker.pick(options)).rejects.toBeInstanceOf(DocumentTooLarge);
    expect(picker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['application/json'], copyToCacheDirectory: true, multiple: false }),
    );
  });
});
