import { appAssets } from '../assets';
import { files } from '../files';
import type { FileAddress } from '../files/types';
import type {
  AudioPlatform,
  AudioPlayer,
  AudioSource,
  MediaCommand,
  MediaItem,
  ProcessingState,
  SystemPlaybackState,
} from './types';
import { listen, tell, type Listeners } from './listeners';

export type * from './types';

// One audio element, kept in the page (hidden, it has no controls) so that it outlives every
// screen; the browser's media session stands for the system's media controls.
class WebPlayer implements AudioPlayer {
  readonly #element: HTMLAudioElement;
  #hasSource = false;
  #waiting = false;
  #address: FileAddress | null = null;
  #lastPlaying = false;
  #lastDuration: number | null = null;
  #claimedSession = false;
  readonly #events: Listeners<void> = new Set();
  readonly #playing: Listeners<boolean> = new Set();
  readonly #position: Listeners<number> = new Set();
  readonly #duration: Listeners<number | null> = new Set();
  readonly #commands: Listeners<MediaCommand> = new Set();

  constructor() {
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.setAttribute('aria-hidden', 'true');
    document.body.appendChild(element);
    this.#element = element;

    const changed = () => {
      this.#reportPlaying();
      this.#reportDuration();
      tell(this.#events, undefined);
    };
    for (const name of ['play', 'pause', 'ended', 'loadstart', 'loadedmetadata', 'canplay', 'ratechange']) {
      element.addEventListener(name, changed);
    }
    element.addEventListener('durationchange', changed);
    element.addEventListener('waiting', () => {
      this.#waiting = true;
      changed();
    });
    element.addEventListener('playing', () => {
      this.#waiting = false;
      changed();
    });
    for (const name of ['timeupdate', 'seeked', 'emptied']) {
      element.addEventListener(name, () => {
        tell(this.#position, this.positionMs);
        tell(this.#events, undefined);
      });
    }
  }

  get playing(): boolean {
    return !this.#element.paused;
  }

  get hasSource(): boolean {
    return this.#hasSource;
  }

  get positionMs(): number {
    return this.#element.currentTime * 1000;
  }

  get bufferedMs(): number {
    const { buffered } = this.#element;
    return buffered.length > 0 ? buffered.end(buffered.length - 1) * 1000 : 0;
  }

  get durationMs(): number | null {
    const { duration } = this.#element;
    return Number.isFinite(duration) && duration > 0 ? duration * 1000 : null;
  }

  get speed(): number {
    return this.#element.playbackRate;
  }

  get processingState(): ProcessingState {
    const element = this.#element;
    if (!this.#hasSource) return 'idle';
    if (element.ended) return 'completed';
    if (element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) {
      return element.readyState < HTMLMediaElement.HAVE_METADATA ? 'loading' : 'buffering';
    }
    return this.#waiting ? 'buffering' : 'ready';
  }

  async setSource(source: AudioSource): Promise<void> {
    const address = await this.#addressFor(source);
    const element = this.#element;
    const previous = this.#address;
    this.#address = address;
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(element.error?.message || `The audio element cannot play ${address.url}`));
      };
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
    });
    element.src = address.url;
    element.load();
    // The element has let go of the previous file once it loads another.
    previous?.release();
    this.#hasSource = true;
    await loaded;
  }

  async #addressFor(source: AudioSource): Promise<FileAddress> {
    switch (source.kind) {
      case 'asset':
        return { url: await appAssets.localUri(source.module), release: () => undefined };
      case 'file':
        return files.addressOf(source.path);
      case 'url':
        return { url: source.url, release: () => undefined };
    }
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#element.loop = looping;
  }

  async play(): Promise<void> {
    await this.#element.play();
  }

  async pause(): Promise<void> {
    this.#element.pause();
  }

  async stop(): Promise<void> {
    this.#element.pause();
    if (this.#hasSource) this.#element.currentTime = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.#element.currentTime = Math.max(0, positionMs / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    this.#element.playbackRate = speed;
  }

  setMediaItem(item: MediaItem): void {
    if (!('mediaSession' in navigator)) return;
    this.#claimMediaSession();
    navigator.mediaSession.metadata = new MediaMetadata({
      title: item.title,
      album: item.album,
      artist: item.artist,
    });
  }

  publishState(state: SystemPlaybackState): void {
    if (!('mediaSession' in navigator)) return;
    navigator.mediaSession.playbackState = state.playing ? 'playing' : 'paused';
    if (state.durationMs === null) return;
    try {
      navigator.mediaSession.setPositionState({
        duration: state.durationMs / 1000,
        position: Math.min(state.positionMs, state.durationMs) / 1000,
        playbackRate: state.speed,
      });
    } catch {
      // A browser that refuses the numbers only shows less.
    }
  }

  /** The media session's buttons come to this player from now on. */
  claimMediaSession(): void {
    this.#claimMediaSession();
  }

  #claimMediaSession(): void {
    if (this.#claimedSession || !('mediaSession' in navigator)) return;
    this.#claimedSession = true;
    const handlers: [MediaSessionAction, (details: MediaSessionActionDetails) => MediaCommand][] = [
      ['play', () => 'play'],
      ['pause', () => 'pause'],
      ['previoustrack', () => 'previous'],
      ['nexttrack', () => 'next'],
      ['seekforward', () => 'seekForward'],
      ['seekbackward', () => 'seekBackward'],
      ['seekto', (details) => ({ seekTo: (details.seekTime ?? 0) * 1000 })],
    ];
    for (const [action, command] of handlers) {
      try {
        navigator.mediaSession.setActionHandler(action, (details) => tell(this.#commands, command(details)));
      } catch {
        // An action this browser does not know has no button to press.
      }
    }
  }

  onEvent = (listener: () => void) => listen(this.#events, listener);
  onPlaying = (listener: (playing: boolean) => void) => listen(this.#playing, listener);
  onPosition = (listener: (positionMs: number) => void) => listen(this.#position, listener);
  onDuration = (listener: (durationMs: number | null) => void) => listen(this.#duration, listener);
  onMediaCommand = (listener: (command: MediaCommand) => void) => listen(this.#commands, listener);

  #reportPlaying(): void {
    const playing = this.playing;
    if (playing === this.#lastPlaying) return;
    this.#lastPlaying = playing;
    tell(this.#playing, playing);
  }

  #reportDuration(): void {
    const duration = this.durationMs;
    if (duration === this.#lastDuration) return;
    this.#lastDuration = duration;
    tell(this.#duration, duration);
  }
}

export const audio = {
  createPlayer: () => new WebPlayer(),
  // A page's audio plays on when it is hidden and takes no part in the phone's audio session.
  configureSession: async () => undefined,
  async startService(player) {
    if (player instanceof WebPlayer) player.claimMediaSession();
  },
} satisfies AudioPlatform;
