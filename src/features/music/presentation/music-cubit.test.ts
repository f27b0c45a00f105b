import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api, type Session } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import type { TrackDownloads } from '../../../core/audio/music-player-handler';
import { _AppDirectoryProvider } from '../../../core/directory-provider';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { testMusicCubit } from '../../../test-support/music';
import type { TrackSource } from '../data/track-catalog';
import type { MusicState } from './music-state';

let api: Api;
let client: ApiClient;
beforeAll(async () => {
  api = await startApi();
  const { token, user } = await api.signUp('oyente');
  client = await signedInClient(token, user);
});
afterAll(() => api.close());

async function signedInClient(token: string, user: Session['user']) {
  const root = mkdtempSync(join(tmpdir(), 'music-cubit-'));
  const made = new ApiClient({
    baseUrl: api.base,
    credentials: memoryCredentials(),
    directoryProvider: () => new _AppDirectoryProvider(directoriesUnder(root)),
  });
  await made.saveSession(token, user);
  return made;
}

// The reference backend's catalogue and downloads, in a cache folder of each test's own.
async function withBackend() {
  const { token, user } = await api.signUp(`oyente_${Math.random().toString(36).slice(2, 8)}`);
  const music = testMusicCubit(await signedInClient(token, user));
  await music.cubit.loadCatalog();
  return music;
}

// A catalogue of the given entries; downloads go to the reference backend.
function listing(entries: unknown[], downloads: TrackDownloads = client): TrackSource & TrackDownloads {
  return {
    getInstrumentals: async () => ({ instrumentals: entries }),
    isDownloaded: async () => false,
    expectedLocalPath: (id, url) => client.expectedLocalPath(id, url),
    downloadFile: (url, id) => downloads.downloadFile(url, id),
  };
}

function record(cubit: { subscribe(listener: (state: MusicState) => void): () => void }) {
  const states: MusicState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('playing', () => {
  test('the shipped track: loading, then playing once the player plays; the catalogue is untouched', async () => {
    const { cubit, catalog, player } = testMusicCubit();
    expect(cubit.current).toMatchObject({
      tracks: [],
      currentTrack: null,
      status: 'idle',
      position: 0,
      duration: null,
    });
    await cubit.loadCatalog();
    const [track] = cubit.current.tracks;
    const states = record(cubit);

    await cubit.playTrack(track!);
    expect(states.map((state) => state.status)).toEqual(['loading', 'playing']);
    expect(cubit.current.currentTrack).toBe(track);
    expect(player.playing).toBe(true);
    expect(catalog.isDownloaded('instrumento')).toBe(false);
  });

  test('a tap plays, a second pauses, a third resumes where it paused without loading again', async () => {
    const { cubit, player } = testMusicCubit();
    await cubit.loadCatalog();
    const [track] = cubit.current.tracks;

    await cubit.toggleTrack(track!);
    player.emitPosition(12_000);
    await cubit.toggleTrack(track!);
    expect(cubit.current).toMatchObject({ status: 'paused', position: 12_000 });
    await cubit.toggleTrack(track!);
    expect(cubit.current).toMatchObject({ status: 'playing', position: 12_000 });
    expect(player.sources).toHaveLength(1);
  });

  test('an unavailable track becomes current with "Instrumental aún no disponible", and nothing reaches the player', async () => {
    const { cubit, player } = testMusicCubit(listing([{ id: 12 }]));
    await cubit.loadCatalog();
    const [track] = cubit.current.tracks;

    await cubit.toggleTrack(track!);
    expect(cubit.current).toMatchObject({
      currentTrack: track,
      status: 'error',
      errorMessage: 'Instrumental aún no disponible',
    });
    expect([player.mediaItems, player.sources]).toEqual([[], []]);
  });

  test('a failed download keeps the track current with "No se pudo reproducir el instrumental" until the next player event', async () => {
    const { cubit, player } = testMusicCubit(listing([{ id: 5, url: `${api.base}/audio/no-esta.m4a` }]));
    await cubit.loadCatalog();
    const [track] = cubit.current.tracks;

    await cubit.playTrack(track!);
    expect(cubit.current).toMatchObject({
      currentTrack: track,
      status: 'error',
      errorMessage: 'No se pudo reproducir el instrumental',
    });
    player.emitPosition(0);
    expect(cubit.current).toMatchObject({ status: 'error', errorMessage: null });
  });

  test('a remote track played once is downloaded for the catalogue, and current with its cached file', async () => {
    const { cubit, catalog, player } = await withBackend();
    const gracia = cubit.current.tracks[2]!;
    expect(catalog.isDownloaded(gracia.id)).toBe(false);

    await cubit.playTrack(gracia);
    expect(cubit.current.status).toBe('playing');
    expect(cubit.current.currentTrack?.localPath).toMatch(/tracks\/track_remote_3\.m4a$/);
    expect(catalog.isDownloaded(gracia.id)).toBe(true);
    expect(player.sources).toEqual([{ kind: 'file', path: cubit.current.currentTrack?.localPath }]);
  });

  test('a new track starts at zero and keeps the last length until the player reports its own', async () => {
    const { cubit, player } = await withBackend();
    const [first, second] = cubit.current.tracks;
    await cubit.playTrack(first!);
    player.emitPosition(30_000);
    player.emitDuration(53_000);

    const states = record(cubit);
    await cubit.playTrack(second!);
    expect(states[0]).toMatchObject({
      currentTrack: second,
      status: 'loading',
      position: 0,
      duration: 53_000,
    });
    player.emitDuration(null);
    expect(cubit.current.duration).toBe(53_000);
    player.emitDuration(48_000);
    expect(cubit.current.duration).toBe(48_000);
  });

  test('a second request while the first still downloads wins: only it plays, and the state stays its own', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowDawn: TrackDownloads = {
      downloadFile: async (url, id) => {
        if (url.endsWith('amanecer.m4a')) await held;
        return client.downloadFile(url, id);
      },
    };
    const entries = [
      { id: 1, url: `${api.base}/audio/amanecer.m4a` },
      { id: 3, url: `${api.base}/audio/gracia.m4a` },
    ];
    const { cubit, player } = testMusicCubit(listing(entries, slowDawn));
    await cubit.loadCatalog();
    const [dawn, grace] = cubit.current.tracks;

    const first = cubit.playTrack(dawn!);
    await cubit.playTrack(grace!);
    const states = record(cubit);
    release();
    await first;

    expect(player.sources).toEqual([{ kind: 'file', path: expect.stringMatching(/track_remote_3\.m4a$/) }]);
    expect(cubit.current).toMatchObject({
      currentTrack: { id: 'remote_3' },
      status: 'playing',
      errorMessage: null,
    });
    expect(states).toEqual([]);
  });
});

describe('pauseIfPlaying', () => {
  test.each([
    ['never started', async () => undefined],
    [
      'already paused',
      async (cubit: ReturnType<typeof testMusicCubit>['cubit']) => {
        await cubit.loadCatalog();
        await cubit.toggleTrack(cubit.current.tracks[0]!);
        await cubit.toggleTrack(cubit.current.tracks[0]!);
      },
    ],
  ])('does nothing when the player is %s', async (_case, before) => {
    const { cubit, player } = testMusicCubit();
    await before(cubit);
    const pause = jest.spyOn(player, 'pause');
    await cubit.pauseIfPlaying();
    expect(pause).not.toHaveBeenCalled();
  });

  test('pauses a playing track', async () => {
    const { cubit, player } = testMusicCubit();
    await cubit.loadCatalog();
    await cubit.playTrack(cubit.current.tracks[0]!);
    await cubit.pauseIfPlaying();
    expect([player.playing, cubit.current.status]).toEqual([false, 'paused']);
  });
});

describe('trackForPrayer', () => {
  test('the current track when it can play, else the first the catalogue can play', async () => {
    const url = `${api.base}/audio/gracia.m4a`;
    const { cubit } = testMusicCubit(listing([{ id: 1 }, { id: 2, url }, { id: 3, url }]));
    expect(cubit.trackForPrayer()).toBeNull();
    await cubit.loadCatalog();
    expect(cubit.trackForPrayer()?.id).toBe('remote_2');
    // "Próximamente": current on the strip, but never the prayer's music.
    await cubit.toggleTrack(cubit.current.tracks[0]!);
    expect([cubit.current.currentTrack?.id, cubit.trackForPrayer()?.id]).toEqual(['remote_1', 'remote_2']);
    await cubit.toggleTrack(cubit.current.tracks[2]!);
    expect(cubit.trackForPrayer()?.id).toBe('remote_3');
  });
});

test('close stops following the player and leaves the music playing', async () => {
  const { cubit, player } = testMusicCubit();
  await cubit.loadCatalog();
  await cubit.playTrack(cubit.current.tracks[0]!);
  const before = cubit.current;
  await cubit.close();
  player.emitPosition(9_000);
  player.emitPlaying(false);
  expect(cubit.current).toBe(before);
  await player.play();
  expect(player.playing).toBe(true);
});
