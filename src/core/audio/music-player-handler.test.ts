import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api } from '../../../server/testing/api-harness';
import { InstrumentalTrack } from '../../features/music/data/instrumental-track';
import { ApiClient } from '../api/api-client';
import { ApiException } from '../api/api-exception';
import { _AppDirectoryProvider } from '../directory-provider';
import { scriptedAudio, type ScriptedPlayer } from '../platform/audio/index.node';
import { memoryCredentials } from '../platform/credentials/index.node';
import { directoriesUnder } from '../platform/directories/index.node';
import { MusicPlayerHandler, type TrackDownloads } from './music-player-handler';
import { failure } from '../../test-support/failure';

let api: Api;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const shipped = new InstrumentalTrack({
  id: 'instrumento',
  title: 'Instrumento',
  category: 'Personal',
  assetPath: 'assets/audio/Instrumento.m4a',
  icon: 'music_note_rounded',
  color: 0xff7b9e89,
  durationLabel: '—',
});

const remote = (file: string, id = 'remote_1') =>
  new InstrumentalTrack({
    id,
    title: 'Amanecer',
    category: 'Meditación',
    url: `${api.base}/audio/${file}`,
    icon: 'wb_twilight_rounded',
    color: 0xffb87333,
    durationLabel: '0:53',
  });

// A handler on a scripted player, downloading through a real client into a folder of its own.
function handler(downloads?: (client: ApiClient) => TrackDownloads) {
  const root = mkdtempSync(join(tmpdir(), 'music-handler-'));
  const client = new ApiClient({
    baseUrl: api.base,
    credentials: memoryCredentials(),
    directoryProvider: () => new _AppDirectoryProvider(directoriesUnder(root)),
  });
  const audio = scriptedAudio();
  const made = new MusicPlayerHandler({ audio, downloads: () => downloads?.(client) ?? client });
  return { handler: made, player: audio.players[0]!, audio, tracks: join(root, 'documents', 'tracks') };
}

describe('playTrack', () => {
  test('the shipped track: its media item, looping, played from the file shipped with the app', async () => {
    const { handler: music, player, audio } = handler();
    expect(audio.sessionsConfigured).toBe(1);
    await music.playTrack(shipped);

    expect(player.mediaItems).toEqual([
      { id: 'instrumento', title: 'Instrumento', album: 'Personal', artist: 'Vellarin' },
    ]);
    expect(music.mediaItem.value).toEqual(player.mediaItems[0]);
    expect(player.looping).toBe(true);
    expect(player.sources).toEqual([
      { kind: 'asset', module: expect.stringMatching(/assets\/audio\/Instrumento\.m4a$/) },
    ]);
    expect([music.isPlayingSync, music.isReady]).toEqual([true, true]);
    expect([music.queue, music.currentIndex]).toEqual([[shipped], 0]);
  });

  test('a remote track is downloaded once into the cache; played again, it comes from there', async () => {
    const fetches = jest.spyOn(globalThis, 'fetch');
    try {
      const { handler: music, player, tracks } = handler();
      const track = remote('gracia.m4a');
      await music.playTrack(track);
      const cached = join(tracks, 'track_remote_1.m4a');
      expect(player.sources).toEqual([{ kind: 'file', path: cached }]);
      expect(music.queue[0]?.localPath).toBe(cached);
      expect(fetches).toHaveBeenCalledTimes(1);

      // The track as the catalogue lists it, without its path, and as the queue holds it, with it.
      await music.playTrack(track);
      await music.playTrack(music.queue[0]!);
      expect(player.sources).toEqual([1, 2, 3].map(() => ({ kind: 'file', path: cached })));
      expect(fetches).toHaveBeenCalledTimes(1);
    } finally {
      fetches.mockRestore();
    }
  });

  test('a cached file deleted after its path was recorded is downloaded again', async () => {
    const { handler: music, player } = handler();
    await music.playTrack(remote('refugio.m4a'));
    const played = music.queue[0]!;
    rmSync(played.localPath!);

    await music.playTrack(played);
    expect(existsSync(played.localPath!)).toBe(true);
    expect(player.sources).toHaveLength(2);
  });

  test('a track with neither address nor shipped file fails after its media item and the loop are set', async () => {
    const { handler: music, player } = handler();
    const silent = new InstrumentalTrack({ ...shipped, id: 'remote_12', assetPath: null });
    const error = await failure(music.playTrack(silent));
    expect(error).toEqual(new Error('Track sin fuente de audio'));
    expect(player.mediaItems.map((item) => item.id)).toEqual(['remote_12']);
    expect(player.looping).toBe(true);
    expect(player.sources).toEqual([]);
  });

  test.each<[string, (music: MusicPlayerHandler, player: ScriptedPlayer) => Promise<void>, Error]>([
    [
      'a file missing on the server',
      (music) => music.playTrack(remote('no-esta.m4a')),
      new ApiException('No se pudo descargar el audio'),
    ],
    [
      'a file the player refuses',
      async (music, player) => {
        player.refuseNextSource(new Error('unreadable'));
        await music.playTrack(shipped);
      },
      new Error('unreadable'),
    ],
  ])('%s fails the request with that error, and nothing plays', async (_case, play, expected) => {
    const { handler: music, player } = handler();
    expect(await failure(play(music, player))).toEqual(expected);
    expect(player.playing).toBe(false);
  });

  test('a second request while the first still downloads wins, and the first never reaches the player', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { handler: music, player } = handler((client) => ({
      downloadFile: async (url, id) => {
        await held;
        return client.downloadFile(url, id);
      },
    }));
    const first = music.playTrack(remote('amanecer.m4a'));
    await music.playTrack(shipped);
    release();
    await first;

    expect(player.sources).toEqual([{ kind: 'asset', module: expect.any(String) }]);
    expect([music.queue.map((track) => track.id), music.isPlayingSync]).toEqual([['instrumento'], true]);
    expect(player.mediaItems.map((item) => item.id)).toEqual(['remote_1', 'instrumento']);
  });
});

describe('system media controls', () => {
  test.each(['next', 'previous'] as const)(
    '"%s" starts the one queued track again from the start',
    async (command) => {
      const { handler: music, player } = handler();
      await music.playTrack(shipped);
      player.emitPosition(42_000);

      player.press(command);
      await new Promise((resolve) => setImmediate(resolve));
      expect(player.sources).toHaveLength(2);
      expect([player.positionMs, player.playing, music.currentIndex]).toEqual([0, true, 0]);
    },
  );

  test('play, pause and the 10 s steps act on the player', async () => {
    const { handler: music, player } = handler();
    await music.playTrack(shipped);
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    player.press('pause');
    await settle();
    expect(player.playing).toBe(false);
    player.press('play');
    await settle();
    expect(player.playing).toBe(true);
    player.emitPosition(30_000);
    player.press('seekForward');
    await settle();
    expect(player.positionMs).toBe(40_000);
    player.press('seekBackward');
    player.press('seekBackward');
    await settle();
    expect(player.positionMs).toBe(20_000);
  });

  test('the broadcast shows pause while playing and play once paused, with the player state', async () => {
    const { handler: music, player } = handler();
    await music.playTrack(shipped);
    player.emitPosition(5_000);
    expect(music.playbackState.value).toEqual({
      controls: ['Previous', 'Pause', 'Next'],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactIndices: [0, 1, 2],
      processingState: 'ready',
      playing: true,
      updatePositionMs: 5_000,
      bufferedPositionMs: 0,
      speed: 1,
      queueIndex: 0,
    });

    await music.pause();
    expect(music.playbackState.value.controls).toEqual(['Previous', 'Play', 'Next']);
    expect(player.publishedStates.at(-1)).toEqual({
      playing: false,
      positionMs: 5_000,
      durationMs: null,
      speed: 1,
    });
    await music.stop();
    expect(music.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    // The item stays the last track started.
    expect(music.mediaItem.value?.id).toBe('instrumento');
  });

  test('skips on an empty queue do nothing', async () => {
    const { handler: music, player } = handler();
    await music.skipToNext();
    await music.skipToPrevious();
    expect([player.sources, music.currentIndex]).toEqual([[], -1]);
  });
});

test('starts the background service with the music notification', async () => {
  const { handler: music, audio, player } = handler();
  await music.startService();
  expect(audio.serviceStarts).toEqual([
    {
      player,
      settings: expect.objectContaining({
        channelId: 'com.corvana.vellarin.music',
        channelName: 'Música de oración',
      }),
    },
  ]);
});
