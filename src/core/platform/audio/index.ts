import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
} from 'expo-audio';
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AudioPlatform,
  AudioPlayer,
  AudioSource,
  MediaCommand,
  MediaItem,
  ProcessingState,
  Unsubscribe,
} from './types';
import { listen, tell, type Listeners } from './listeners';

export type * from './types';

// The library keeps its media notification in a channel of its own id, made only when missing;
// making it first gives it our name and settings.
const LIBRARY_CHANNEL_ID = 'expo_audio_channel';
// A local file or an asset loads in well under this; a silent player must not hang a play request.
const START_LIMIT_MS = 20_000;

function librarySource(source: AudioSource) {
  switch (source.kind) {
    case 'asset':
      return source.module;
    case 'file':
      return { uri: source.path };
    case 'url':
      return { uri: source.url };
  }
}

class NativePlayer implements AudioPlayer {
  readonly #player: ExpoPlayer;
  #status: AudioStatus | null = null;
  #hasSource = false;
  #onLockScreen = false;
  #lastPlaying = false;
  #lastDuration: number | null = null;
  readonly #statusWaiters = new Set<(status: AudioStatus) => void>();
  readonly #events: Listeners<void> = new Set();
  readonly #playing: Listeners<boolean> = new Set();
  readonly #position: Listeners<number> = new Set();
  readonly #duration: Listeners<number | null> = new Set();

  constructor() {
    this.#player = createAudioPlayer(null, { updateInterval: 500 });
    this.#player.addListener('playbackStatusUpdate', (status) => this.#onStatus(status));
  }

  #onStatus(status: AudioStatus): void {
    this.#status = status;
    for (const waiter of [...this.#statusWaiters]) waiter(status);
    if (status.playing !== this.#lastPlaying) {
      this.#lastPlaying = status.playing;
      tell(this.#playing, status.playing);
    }
    const duration = status.duration > 0 ? status.duration * 1000 : null;
    if (duration !== this.#lastDuration) {
      this.#lastDuration = duration;
      tell(this.#duration, duration);
    }
    tell(this.#position, status.currentTime * 1000);
    tell(this.#events, undefined);
  }

  // Settles on the first status that `done` accepts; a status with an error rejects.
  #until(done: (status: AudioStatus) => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        this.#statusWaiters.delete(waiter);
        outcome();
      };
      const waiter = (status: AudioStatus) => {
        if (status.error) finish(() => reject(new Error(status.error ?? 'The player failed')));
        else if (done(status)) finish(resolve);
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error('The player did not answer in time'))),
        START_LIMIT_MS,
      );
      this.#statusWaiters.add(waiter);
    });
  }

  get playing(): boolean {
    return this.#player.playing;
  }

  get hasSource(): boolean {
    return this.#hasSource;
  }

  get positionMs(): number {
    return this.#player.currentTime * 1000;
  }

  // The library reports no buffered position; a local file is there in full.
  get bufferedMs(): number {
    return this.positionMs;
  }

  get durationMs(): number | null {
    return this.#player.duration > 0 ? this.#player.duration * 1000 : null;
  }

  get speed(): number {
    return this.#player.playbackRate;
  }

  get processingState(): ProcessingState {
    const status = this.#status;
    if (!this.#hasSource || status === null) return 'idle';
    if (status.didJustFinish) return 'completed';
    if (!status.isLoaded) return 'loading';
    return status.isBuffering ? 'buffering' : 'ready';
  }

  async setSource(source: AudioSource): Promise<void> {
    const loaded = this.#until((status) => status.isLoaded);
    this.#player.replace(librarySource(source));
    this.#hasSource = true;
    await loaded;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#player.loop = looping;
  }

  async play(): Promise<void> {
    if (this.#player.playing) return;
    const started = this.#until((status) => status.playing);
    this.#player.play();
    await started;
  }

  async pause(): Promise<void> {
    this.#player.pause();
  }

  async stop(): Promise<void> {
    this.#player.pause();
    await this.#player.seekTo(0);
  }

  async seek(positionMs: number): Promise<void> {
    await this.#player.seekTo(Math.max(0, positionMs / 1000));
  }

  async setSpeed(speed: number): Promise<void> {
    this.#player.setPlaybackRate(speed);
  }

  // Android stops background playback after a few minutes unless the player holds the lock-screen
  // controls, so the first item also takes them over.
  setMediaItem(item: MediaItem): void {
    const metadata = { title: item.title, artist: item.artist, albumTitle: item.album };
    if (this.#onLockScreen) {
      this.#player.updateLockScreenMetadata(metadata);
      return;
    }
    this.#player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
    this.#onLockScreen = true;
  }

  // The library mirrors the native player's state to the system controls itself.
  publishState(): void {}

  onEvent = (listener: () => void) => listen(this.#events, listener);
  onPlaying = (listener: (playing: boolean) => void) => listen(this.#playing, listener);
  onPosition = (listener: (positionMs: number) => void) => listen(this.#position, listener);
  onDuration = (listener: (durationMs: number | null) => void) => listen(this.#duration, listener);
  // The library answers the lock screen's and the notification's buttons on the native player
  // itself; the app hears of them through the player's status.
  onMediaCommand =
    (_listener: (command: MediaCommand) => void): Unsubscribe =>
    () =>
      undefined;
}

// The lock-screen controls only attach to a player whose session does not mix with others.
const configureSession = () =>
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });

export const audio = {
  createPlayer: () => new NativePlayer(),
  configureSession,
  async startService(_player, settings) {
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(LIBRARY_CHANNEL_ID, {
        name: settings.channelName,
        importance: AndroidImportance.LOW,
        showBadge: settings.showsBadge,
        enableVibrate: false,
        sound: null,
      });
    }
    await configureSession();
  },
} satisfies AudioPlatform;
