import { File } from 'expo-file-system';

import { directories } from '../platform/directories';
import { files } from '../platform/files';
import { cacheNameCases } from './cache-name-cases';
import { TrackCache } from './track-cache';

const cache = () => new TrackCache({ documentsDir: directories.documents });
// The library's own download, which the mocks answer with a body of their own making.
const download = () =>
  jest.spyOn(File as unknown as { downloadFileAsync: () => Promise<unknown> }, 'downloadFileAsync');

describe('the track cache on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each(cacheNameCases)('id %j with %s is cached as %s', (id, url, name) => {
    expect(cache()._cacheNameFor(id, url)).toBe(name);
  });

  test('a download lands under its cache name in the tracks folder, and is not fetched again', async () => {
    const url = 'https://media.example/audio/Paz Serena.m4a';
    const path = await cache().download(url, 'paz');
    expect(path).toBe(`${await directories.documents()}/tracks/track_paz.m4a`);
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe(`mock:${url}`);

    download().mockRejectedValue(new Error('not to be fetched again'));
    await expect(cache().download(url, 'paz')).resolves.toBe(path);
  });

  test.each([
    ['Android', 'response has status: 404'],
    ['iOS', 'HTTP 503'],
  ])(
    "a refused download (%s's words) is the cache's Spanish failure and leaves no file",
    async (_, words) => {
      download().mockRejectedValue(new Error(words));
      await expect(cache().download('https://media.example/audio/gozo.m4a', 'gozo')).rejects.toMatchObject({
        message: 'No se pudo descargar el audio',
      });
      expect(await files.exists(`${await directories.documents()}/tracks/track_gozo.m4a`)).toBe(false);
    },
  );
});
