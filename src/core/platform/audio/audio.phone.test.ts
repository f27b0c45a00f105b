import { Platform } from 'react-native';

import { StandInAudioPlayer } from '../../../../jest/stand-in-audio-player';
import { audio } from './index';

const native = () => StandInAudioPlayer.made[StandInAudioPlayer.made.length - 1]!;
type Channels = { getNotificationChannelAsync(id: string): Promise<{ name: string } | null> };
const soon = () => new Promise((resolve) => setImmediate(resolve));

describe('the audio player on phones', () => {
  test('a source and a start each settle on the status that says so, and play on from there', async () => {
    const player = audio.createPlayer();
    const playing: boolean[] = [];
    player.onPlaying((now) => playing.push(now));
    expect([player.hasSource, player.processingState]).toEqual([false, 'idle']);

    let loaded = false;
    const source = player.setSource({ kind: 'file', path: 'file:///docs/tracks/track_paz.m4a' }).then(() => {
      loaded = true;
    });
    await soon();
    expect([loaded, player.processingState]).toEqual([false, 'idle']);
    native().report({ isLoaded: true, duration: 64 });
    await source;
    expect([native().sources, player.processingState, player.durationMs]).toEqual([
      [{ uri: 'file:///docs/tracks/track_paz.m4a' }],
      'ready',
      64_000,
    ]);

    const started = player.play();
    native().report({ isLoaded: true, playing: true, currentTime: 1.5 });
    await started;
    expect([playing, player.positionMs]).toEqual([[true], 1_500]);
  });

  test('a source the player cannot take rejects', async () => {
    const player = audio.createPlayer();
    const source = player.setSource({ kind: 'url', url: 'https://media.example/roto.m4a' });
    native().report({ error: 'Source error' });
    await expect(source).rejects.toThrow('Source error');
  });

  test('the first item takes the lock screen; later ones only change what it shows', () => {
    const player = audio.createPlayer();
    player.setMediaItem({ id: 'paz', title: 'Paz', album: 'Vellarin', artist: 'Instrumental' });
    player.setMediaItem({ id: 'gozo', title: 'Gozo', album: 'Vellarin', artist: 'Instrumental' });
    expect(native().lockScreen.setActive).toHaveBeenCalledTimes(1);
    expect(native().lockScreen.update).toHaveBeenCalledWith({
      title: 'Gozo',
      artist: 'Instrumental',
      albumTitle: 'Vellarin',
    });
  });

  test("the service names the media notification's channel where there are channels", async () => {
    const settings = { channelName: 'Música de oración', showsBadge: false };
    await expect(audio.startService(audio.createPlayer(), settings as never)).resolves.toBeUndefined();
    // Read from the stand-in for Android's channels, which iOS never touches.
    const channels = (globalThis as unknown as { expo: { modules: Record<string, Channels> } }).expo.modules
      .ExpoNotificationChannelManager!;
    const channel = await channels.getNotificationChannelAsync('expo_audio_channel');
    expect(channel?.name ?? null).toBe(Platform.OS === 'android' ? 'Música de oración' : null);
  });
});
