// One audio player with the system's media controls (lock screen, media notification, the
// browser's media session) and playback that goes on in the background.

/** What a player plays: a file shipped with the app, a file of the app's own, or an address. */
export type AudioSource =
  | { readonly kind: 'asset'; readonly module: number }
  /** A path as the directories port names them. */
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'url'; readonly url: string };

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The item the system shows for what is playing. */
export type MediaItem = {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
};

/** Buttons of the system's media controls, handed to the app where the platform lets it. */
export type MediaCommand =
  'play' | 'pause' | 'previous' | 'next' | 'seekForward' | 'seekBackward' | { readonly seekTo: number };

/** What the system's controls show between items: the state the app last published. */
export type SystemPlaybackState = {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
};

export type Unsubscribe = () => void;

export type AudioPlayer = {
  readonly playing: boolean;
  /** Whether a source has been set. */
  readonly hasSource: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  readonly processingState: ProcessingState;

  /** Settles once the source is loaded; rejects when the player cannot take it. */
  setSource(source: AudioSource): Promise<void>;
  /** `true` repeats the source without end. */
  setLooping(looping: boolean): Promise<void>;
  /** Settles once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and rewinds; the source stays set. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;

  /** Shows the item in the system's media controls, taking them over for this player. */
  setMediaItem(item: MediaItem): void;
  publishState(state: SystemPlaybackState): void;

  /** Every change of the player's state (playing, processing, position, length, speed). */
  onEvent(listener: () => void): Unsubscribe;
  /** The playing flag, on each change. */
  onPlaying(listener: (playing: boolean) => void): Unsubscribe;
  /** The position, every half second or so while playing and after each seek or new source. */
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  /** The source's length, on each change; null while it is unknown. */
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
  /** Buttons pressed in the system's media controls. */
  onMediaCommand(listener: (command: MediaCommand) => void): Unsubscribe;
};

/** How the system's media notification looks and behaves, where the platform lets the app say. */
export type MediaNotificationSettings = {
  readonly channelId: string;
  readonly channelName: string;
  readonly icon: string;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly opensAppOnTap: boolean;
  readonly resumesOnTap: boolean;
  readonly showsBadge: boolean;
  readonly seekStepMs: number;
  readonly preloadsArtwork: boolean;
};

export type AudioPlatform = {
  createPlayer(): AudioPlayer;
  /** The app's audio session: music that plays in the background and in silent mode, alone. */
  configureSession(): Promise<void>;
  /** Starts the background service that keeps `player` playing with the screen off. */
  startService(player: AudioPlayer, settings: MediaNotificationSettings): Promise<void>;
};
