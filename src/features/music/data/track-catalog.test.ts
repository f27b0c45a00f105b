import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { _AppDirectoryProvider } from '../../../core/directory-provider';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { memoryPreferences } from '../../../core/platform/preferences/index.node';
import { InstrumentalTrack } from './instrumental-track';
import { _colorFor, _iconFor, KEPT_CATALOGUE_KEY, TrackCatalog, type TrackSource } from './track-catalog';

const DEFAULT = 0xff7b9e89;

describe('_colorFor', () => {
  test.each([
    ['#4A6FA5', 0xff4a6fa5],
    ['#80FFFFFF', 0x80ffffff],
    ['#ffffff', 0xffffffff],
    ['x7B9E89', 0xff7b9e89],
    ['#FFF', DEFAULT],
    ['#GGHHII', DEFAULT],
    ['#12 456', DEFAULT],
    ['', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
  ])('%j gives %s', (hex, color) => {
    expect(_colorFor(hex)).toBe(color);
  });
});

describe('_iconFor', () => {
  test.each([
    ['dawn', 'wb_twilight_rounded'],
    ['serene', 'nights_stay_rounded'],
    ['grace', 'spa_rounded'],
    ['refuge', 'home_rounded'],
    ['peace', 'air_rounded'],
    ['hope', 'wb_sunny_rounded'],
    ['Dawn', 'music_note_rounded'],
    ['constructor', 'music_note_rounded'],
    [null, 'music_note_rounded'],
    [undefined, 'music_note_rounded'],
  ])('%j gives %s', (name, icon) => {
    expect(_iconFor(name)).toBe(icon);
  });
});

// A backend that answers with the given body; files are cached when their id is listed.
function answering(body: unknown, cached: readonly string[] = []): TrackSource {
  return {
    getInstrumentals: async () => body,
    isDownloaded: async (id) => cached.includes(id),
    expectedLocalPath: async (id) => `/documents/tracks/track_${id}.m4a`,
  };
}

// Each catalogue keeps its last list in a store of its own.
const catalogOn = (source: TrackSource, kept = memoryPreferences()) => new TrackCatalog(() => source, kept);

const shipped = {
  id: 'instrumento',
  title: 'Instrumento',
  category: 'Personal',
  assetPath: 'assets/audio/Instrumento.m4a',
  url: null,
  localPath: null,
  icon: 'music_note_rounded',
  color: DEFAULT,
  durationLabel: '—',
};

describe('loadCatalog', () => {
  test.each<[string, TrackSource]>([
    ['an empty list', answering({ instrumentals: [] })],
    ['no list at all', answering({ success: true })],
    ['a null list', answering({ instrumentals: null })],
    ['a list that is an object', answering({ instrumentals: { id: 1 } })],
    ['an entry that is not an object', answering({ instrumentals: [{ id: 1, url: '/a.m4a' }, 'pista'] })],
    ['an entry that is a list', answering({ instrumentals: [[1, '/a.m4a']] })],
    ['a title that is a number', answering({ instrumentals: [{ id: 1, url: '/a.m4a', title: 5 }] })],
    ['a url that is a number', answering({ instrumentals: [{ id: 1, url: 7 }] })],
    [
      'a failed request',
      { ...answering({}), getInstrumentals: () => Promise.reject(new Error('No se pudo conectar')) },
    ],
    [
      'a failing cache check',
      {
        ...answering({ instrumentals: [{ id: 1, url: '/a.m4a' }] }),
        isDownloaded: () => Promise.reject(new Error('EIO')),
      },
    ],
  ])('%s gives the shipped track alone, available and not downloaded', async (_case, source) => {
    const catalog = catalogOn(source);
    const tracks = await catalog.loadCatalog();
    expect(tracks).toEqual([expect.objectContaining(shipped)]);
    expect(catalog.isAvailable('instrumento')).toBe(true);
    expect(catalog.isDownloaded('instrumento')).toBe(false);
  });

  test('an entry holding only an id is listed with every fallback, but cannot play', async () => {
    const catalog = catalogOn(answering({ instrumentals: [{ id: 12 }, {}] }));
    const tracks = await catalog.loadCatalog();
    expect(tracks).toEqual([
      expect.objectContaining({
        id: 'remote_12',
        title: 'Instrumental',
        category: 'General',
        url: null,
        assetPath: null,
        icon: 'music_note_rounded',
        color: DEFAULT,
        durationLabel: '—',
      }),
      expect.objectContaining({ id: 'remote_null' }),
    ]);
    expect(catalog.isAvailable('remote_12')).toBe(false);
  });

  test('null members fall back as missing ones do', async () => {
    const entry = { id: 'a', url: '/a.m4a', title: null, category: null, icon_name: null, color_hex: null };
    const [track] = await catalogOn(answering({ instrumentals: [entry] })).loadCatalog();
    expect(track).toEqual(
      expect.objectContaining({ id: 'remote_a', title: 'Instrumental', category: 'General', color: DEFAULT }),
    );
  });

  test('a track whose file is already cached has its path at load, before it is ever played', async () => {
    const body = {
      instrumentals: [
        { id: 1, url: '/a.m4a' },
        { id: 2, url: '/b.m4a' },
      ],
    };
    const catalog = catalogOn(answering(body, ['remote_2']));
    await catalog.loadCatalog();
    expect(catalog.isDownloaded('remote_1')).toBe(false);
    expect(catalog.isDownloaded('remote_2')).toBe(true);
    expect(catalog.byId('remote_2')?.localPath).toBe('/documents/tracks/track_remote_2.m4a');
  });

  test('the list handed out is a copy: changing it changes nothing inside', async () => {
    const catalog = catalogOn(answering({}));
    const tracks = (await catalog.loadCatalog()) as unknown[];
    tracks.length = 0;
    expect(catalog.byId('instrumento')).not.toBeNull();
  });
});

describe('the kept list', () => {
  const body = {
    instrumentals: [
      { id: 1, url: '/a.m4a', title: 'Amanecer' },
      { id: 2, url: '/b.m4a' },
    ],
  };
  const offline = (cached: readonly string[]): TrackSource => ({
    ...answering({}, cached),
    getInstrumentals: () => Promise.reject(new Error('No se pudo conectar')),
  });

  test('without the backend, the tracks of its last list cached since are offered beside the shipped one', async () => {
    const kept = memoryPreferences();
    await catalogOn(answering(body), kept).loadCatalog();
    const catalog = catalogOn(offline(['remote_2']), kept);
    const tracks = await catalog.loadCatalog();
    expect(
      tracks.map((track) => [track.id, catalog.isAvailable(track.id), catalog.isDownloaded(track.id)]),
    ).toEqual([
      ['remote_2', true, true],
      ['instrumento', true, false],
    ]);
  });

  test.each<[string, TrackSource, string[]]>([
    ['an unusable answer', answering({ instrumentals: 'pistas' }), ['remote_1', 'instrumento']],
    ['an empty list, which is kept in its place', answering({ instrumentals: [] }), ['instrumento']],
  ])('after %s, an offline load gives %j', async (_case, next, ids) => {
    const kept = memoryPreferences();
    await catalogOn(answering(body), kept).loadCatalog();
    await catalogOn(next, kept).loadCatalog();
    const tracks = await catalogOn(offline(['remote_1']), kept).loadCatalog();
    expect(tracks.map((track) => track.id)).toEqual(ids);
  });

  test('an unreadable kept copy gives the shipped track', async () => {
    const kept = memoryPreferences();
    await kept.setString(KEPT_CATALOGUE_KEY, '[{"id": 1, "title": 5}]');
    expect(await catalogOn(offline(['remote_1']), kept).loadCatalog()).toEqual([
      expect.objectContaining(shipped),
    ]);
  });
});

describe('byId, isDownloaded and markDownloaded', () => {
  const body = {
    instrumentals: [
      { id: 1, url: '/a.m4a' },
      { id: 2, url: '/b.m4a' },
    ],
  };

  test('an unknown id gives nothing, and is neither available nor downloaded', async () => {
    const catalog = catalogOn(answering(body));
    expect(catalog.isAvailable('remote_1')).toBe(false);
    await catalog.loadCatalog();
    expect([
      catalog.byId('remote_9'),
      catalog.isDownloaded('remote_9'),
      catalog.isAvailable('remote_9'),
    ]).toEqual([null, false, false]);
  });

  test('replaces the listed track of that id once the track carries its cached path', async () => {
    const catalog = catalogOn(answering(body));
    const [first] = await catalog.loadCatalog();
    catalog.markDownloaded(first!);
    expect(catalog.isDownloaded('remote_1')).toBe(false);

    const cached = first!.withLocalPath('/documents/tracks/track_remote_1.m4a');
    catalog.markDownloaded(cached);
    expect(catalog.byId('remote_1')).toBe(cached);
    expect(catalog.isDownloaded('remote_1')).toBe(true);

    catalog.markDownloaded(new InstrumentalTrack({ ...cached, id: 'remote_9' }));
    expect(catalog.byId('remote_9')).toBeNull();
    expect(catalog.byId('remote_2')?.localPath).toBeNull();
  });
});

describe('against the reference backend', () => {
  let api: Api;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.close());

  test('lists its four tracks in its order, each available, none downloaded, with their own looks', async () => {
    const root = mkdtempSync(join(tmpdir(), 'track-catalog-'));
    const client = new ApiClient({
      baseUrl: api.base,
      credentials: memoryCredentials(),
      directoryProvider: () => new _AppDirectoryProvider(directoriesUnder(root)),
    });
    const { token, user } = await api.signUp('oyente');
    await client.saveSession(token, user);
    // One of them is in the cache already, from an earlier run.
    const tracks = join(root, 'documents', 'tracks');
    mkdirSync(tracks, { recursive: true });
    writeFileSync(join(tracks, 'track_remote_3.m4a'), 'audio');

    const catalog = catalogOn(client);
    const loaded = await catalog.loadCatalog();
    expect(loaded.map((track) => [track.id, track.title, track.icon])).toEqual([
      ['remote_1', 'Amanecer', 'wb_twilight_rounded'],
      ['remote_2', 'Noche serena', 'nights_stay_rounded'],
      ['remote_3', 'Gracia', 'spa_rounded'],
      ['remote_4', 'Refugio', 'home_rounded'],
    ]);
    expect(new Set(loaded.map((track) => track.color)).size).toBe(4);
    expect(loaded.every((track) => catalog.isAvailable(track.id))).toBe(true);
    expect(loaded.map((track) => catalog.isDownloaded(track.id))).toEqual([false, false, true, false]);
    expect(catalog.byId('remote_3')?.localPath).toBe(join(tracks, 'track_remote_3.m4a'));
  });
});
