import type { InstrumentalTrack } from '../../features/music/data/instrumental-track';
import { ApiClient } from '../api/api-client';
import { audio as platformAudio } from '../platform/audio';
import type {
  AudioPlatform,
  AudioPlayer,
  AudioSource,
  MediaCommand,
  MediaItem,
  MediaNotificationSettings,
  ProcessingState,
  Unsubscribe,
} from '../platform/audio/types';
import { files as platformFiles } from '../platform/files';
import type { FileStore } from '../platform/files/types';
import { registry } from '../registry';
import { ObservableValue } from '../state/observable-value';

/** The media notification the background audio service is started with. */
export const MEDIA_NOTIFICATION: MediaNotificationSettings = {
  channelId: 'com.corvana.vellarin.music',
  channelName: 'Música de oración',
  icon: 'mipmap/ic_launcher',
  ongoing: true,
  stopForegroundOnPause: true,
  opensAppOnTap: true,
  resumesOnTap: true,
  showsBadge: false,
  seekStepMs: 10_000,
  preloadsArtwork: false,
};

export const NO_SOURCE = 'Track sin fuente de audio';

// The sound files shipped with the app, by the path the catalogue names them with.
const shippedAudio: Readonly<Record<string, number>> = {
  'assets/audio/Instrumento.m4a': require('../../../assets/audio/Instrumento.m4a'),
};

export type PlaybackControl = 'Previous' | 'Play' | 'Pause' | 'Next';

/** What the system's media controls show: the handler's last broadcast. */
export type PlaybackState = {
  readonly controls: readonly PlaybackControl[];
  readonly systemActions: readonly ('seek' | 'seekForward' | 'seekBackward')[];
  readonly compactIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number;
};

export type EventStream<T> = { listen(listener: (value: T) => void): Unsubscribe };

/** What the handler needs of the backend client. */
export type TrackDownloads = { downloadFile(url: string, trackId: string): Promise<string> };

export type MusicPlayerHandlerDeps = {
  audio?: AudioPlatform;
  files?: FileStore;
  /** Looked up when a track is first downloaded, not when the handler is made. */
  downloads?: () => TrackDownloads;
};

class Published<T> extends ObservableValue<T> {
  publish(next: T): void {
    this.value = next;
  }
}

const idleState: PlaybackState = {
  controls: ['Previous', 'Play', 'Next'],
  systemActions: ['seek', 'seekForward', 'seekBackward'],
  compactIndices: [0, 1, 2],
  processingState: 'idle',
  playing: false,
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: -1,
};

// Plays one instrumental track at a time, looping, and goes on in the background. The system's
// media controls drive it as the app does; its queue holds one track, so "next" and "previous"
// start that track again.
export class MusicPlayerHandler {
  readonly mediaItem = new Published<MediaItem | null>(null);
  readonly playbackState = new Published<PlaybackState>(idleState);
  readonly positionStream: EventStream<number>;
  readonly durationStream: EventStream<number | null>;
  readonly playingStream: EventStream<boolean>;

  readonly #audio: AudioPlatform;
  readonly #files: FileStore;
  readonly #downloads: () => TrackDownloads;
  readonly #player: AudioPlayer;
  #queue: InstrumentalTrack[] = [];
  #index = -1;
  // Each play request takes a number; one that a later request overtook leaves the player alone.
  #latestRequest = 0;

  constructor({
    audio = platformAudio,
    files = platformFiles,
    downloads = () => registry.get(ApiClient),
  }: MusicPlayerHandlerDeps = {}) {
    this.#audio = audio;
    this.#files = files;
    this.#downloads = downloads;
    this.#player = audio.createPlayer();
    audio.configureSession().catch(() => undefined);
    this.#player.onEvent(() => this._broadcastState());
    this.#player.onMediaCommand((command) => void this.#onCommand(command).catch(() => undefined));
    this.positionStream = { listen: (listener) => this.#player.onPosition(listener) };
    this.durationStream = { listen: (listener) => this.#player.onDuration(listener) };
    this.playingStream = { listen: (listener) => this.#player.onPlaying(listener) };
  }

  /** Starts the platform's background audio service around this handler's player. */
  startService(settings: MediaNotificationSettings = MEDIA_NOTIFICATION): Promise<void> {
    return this.#audio.startService(this.#player, settings);
  }

  get queue(): readonly InstrumentalTrack[] {
    return this.#queue;
  }

  get currentIndex(): number {
    return this.#index;
  }

  get isPlayingSync(): boolean {
    return this.#player.playing;
  }

  get isReady(): boolean {
    return this.#player.hasSource;
  }

  play(): Promise<void> {
    return this.#player.play();
  }

  pause(): Promise<void> {
    return this.#player.pause();
  }

  async stop(): Promise<void> {
    await this.#player.stop();
    this.playbackState.publish({ ...this.playbackState.value, processingState: 'idle', playing: false });
  }

  seek(positionMs: number): Promise<void> {
    return this.#player.seek(positionMs);
  }

  setSpeed(speed: number): Promise<void> {
    return this.#player.setSpeed(speed);
  }

  /**
   * Loads `track` and starts it; settles once the player has started the new source. Fails when the
   * track has no source, its download fails or the player refuses the file. A request overtaken by
   * a later one settles without touching the player.
   */
  async playTrack(track: InstrumentalTrack): Promise<void> {
    const request = ++this.#latestRequest;
    const overtaken = () => request !== this.#latestRequest;
    const queued = this.#queue.findIndex((entry) => entry.id === track.id);
    if (queued >= 0) {
      this.#index = queued;
    } else {
      this.#queue = [track];
      this.#index = 0;
    }
    const item: MediaItem = { id: track.id, title: track.title, album: track.category, artist: 'Vellarin' };
    this.mediaItem.publish(item);
    this.#player.setMediaItem(item);
    await this.#player.setLooping(true);
    if (overtaken()) return;

    let source: AudioSource;
    if (track.url === null) {
      const module = track.assetPath === null ? undefined : shippedAudio[track.assetPath];
      if (module === undefined) throw new Error(NO_SOURCE);
      source = { kind: 'asset', module };
    } else {
      const path = await this._ensureDownloaded(track);
      if (overtaken()) return;
      this.#queue[this.#index] = track.withLocalPath(path);
      source = { kind: 'file', path };
    }
    await this.#player.setSource(source);
    if (overtaken()) return;
    await this.#player.play();
  }

  async _ensureDownloaded(track: InstrumentalTrack): Promise<string> {
    if (track.localPath !== null && (await this.#files.exists(track.localPath))) return track.localPath;
    return this.#downloads().downloadFile(track.url ?? '', track.id);
  }

  async skipToNext(): Promise<void> {
    await this.#skip(1);
  }

  async skipToPrevious(): Promise<void> {
    await this.#skip(-1);
  }

  async #skip(step: number): Promise<void> {
    const length = this.#queue.length;
    if (length === 0) return;
    this.#index = (((this.#index + step) % length) + length) % length;
    const track = this.#queue[this.#index];
    if (track) await this.playTrack(track).catch(() => undefined);
  }

  async #onCommand(command: MediaCommand): Promise<void> {
    if (typeof command === 'object') return this.seek(command.seekTo);
    const step = MEDIA_NOTIFICATION.seekStepMs;
    switch (command) {
      case 'play':
        return this.play();
      case 'pause':
        return this.pause();
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
      case 'seekForward':
        return this.seek(this.#player.positionMs + step);
      case 'seekBackward':
        return this.seek(Math.max(0, this.#player.positionMs - step));
    }
  }

  /** Mirrors the player to the system's media controls; runs on every playback event. */
  _broadcastState(): void {
    const player = this.#player;
    const playing = player.playing;
    this.playbackState.publish({
      controls: ['Previous', playing ? 'Pause' : 'Play', 'Next'],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactIndices: [0, 1, 2],
      processingState: player.processingState,
      playing,
      updatePositionMs: player.positionMs,
      bufferedPositionMs: player.bufferedMs,
      speed: player.speed,
      queueIndex: this.#index,
    });
    player.publishState({
      playing,
      positionMs: player.positionMs,
      durationMs: player.durationMs,
      speed: player.speed,
    });
  }
}
