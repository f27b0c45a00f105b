import { stat } from 'node:fs/promises';

import type {
  AudioPlatform,
  AudioPlayer,
  AudioSource,
  MediaCommand,
  MediaItem,
  MediaNotificationSettings,
  ProcessingState,
  SystemPlaybackState,
} from './types';
import { listen, tell, type Listeners } from './listeners';

export type * from './types';

/**
 * Node runs have no sound: a player that keeps the state a real one would and reports it through
 * the same events, which tests can also raise themselves to stand for what a real player does on
 * its own (position ticks, a length found, a system button pressed).
 */
export class ScriptedPlayer implements AudioPlayer {
  playing = false;
  hasSource = false;
  positionMs = 0;
  bufferedMs = 0;
  durationMs: number | null = null;
  speed = 1;
  processingState: ProcessingState = 'idle';
  looping = false;

  /** Every source set, in order, whether or not it loaded. */
  readonly sources: AudioSource[] = [];
  readonly mediaItems: MediaItem[] = [];
  readonly publishedStates: SystemPlaybackState[] = [];
  #refusals: Error[] = [];

  readonly #events: Listeners<void> = new Set();
  readonly #playing: Listeners<boolean> = new Set();
  readonly #position: Listeners<number> = new Set();
  readonly #duration: Listeners<number | null> = new Set();
  readonly #commands: Listeners<MediaCommand> = new Set();

  /** The next source set is refused with `error`, as a player refuses a file it cannot read. */
  refuseNextSource(error: Error = new Error('The player cannot read this source')): void {
    this.#refusals.push(error);
  }

  async setSource(source: AudioSource): Promise<void> {
    this.sources.push(source);
    const refusal = this.#refusals.shift();
    if (refusal) throw refusal;
    if (source.kind === 'file') await stat(source.path);
    this.hasSource = true;
    this.emitProcessing('loading');
    this.emitPosition(0);
    this.emitProcessing('ready');
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async play(): Promise<void> {
    if (!this.hasSource) return;
    this.emitPlaying(true);
  }

  async pause(): Promise<void> {
    this.emitPlaying(false);
  }

  async stop(): Promise<void> {
    this.emitPlaying(false);
    this.emitPosition(0);
    this.emitProcessing('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.emitPosition(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    tell(this.#events, undefined);
  }

  setMediaItem(item: MediaItem): void {
    this.mediaItems.push(item);
  }

  publishState(state: SystemPlaybackState): void {
    this.publishedStates.push(state);
  }

  onEvent = (listener: () => void) => listen(this.#events, listener);
  onPlaying = (listener: (playing: boolean) => void) => listen(this.#playing, listener);
  onPosition = (listener: (positionMs: number) => void) => listen(this.#position, listener);
  onDuration = (listener: (durationMs: number | null) => void) => listen(this.#duration, listener);
  onMediaCommand = (listener: (command: MediaCommand) => void) => listen(this.#commands, listener);

  emitPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    tell(this.#playing, playing);
    tell(this.#events, undefined);
  }

  emitPosition(positionMs: number): void {
    this.positionMs = positionMs;
    tell(this.#position, positionMs);
    tell(this.#events, undefined);
  }

  emitDuration(durationMs: number | null): void {
    if (durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    tell(this.#duration, durationMs);
    tell(this.#events, undefined);
  }

  emitProcessing(state: ProcessingState): void {
    if (state === this.processingState) return;
    this.processingState = state;
    tell(this.#events, undefined);
  }

  /** A button of the system's media controls. */
  press(command: MediaCommand): void {
    tell(this.#commands, command);
  }
}

export type ScriptedAudio = AudioPlatform & {
  readonly players: ScriptedPlayer[];
  readonly sessionsConfigured: number;
  readonly serviceStarts: { player: AudioPlayer; settings: MediaNotificationSettings }[];
  /** How the next service starts end: at once, not until `releaseHungStarts`, or with an error. */
  serviceStart: 'succeeds' | 'hangs' | 'fails';
  releaseHungStarts(): void;
};

export function scriptedAudio(): ScriptedAudio {
  let sessionsConfigured = 0;
  const hung: (() => void)[] = [];
  const platform: ScriptedAudio = {
    players: [],
    serviceStarts: [],
    serviceStart: 'succeeds',
    get sessionsConfigured() {
      return sessionsConfigured;
    },
    createPlayer() {
      const player = new ScriptedPlayer();
      platform.players.push(player);
      return player;
    },
    async configureSession() {
      sessionsConfigured++;
    },
    startService(player, settings) {
      platform.serviceStarts.push({ player, settings });
      if (platform.serviceStart === 'hangs') return new Promise<void>((resolve) => hung.push(resolve));
      if (platform.serviceStart === 'fails') return Promise.reject(new Error('No audio service here'));
      return Promise.resolve();
    },
    releaseHungStarts() {
      for (const release of hung.splice(0)) release();
    },
  };
  return platform;
}

export const audio = scriptedAudio() satisfies AudioPlatform;
