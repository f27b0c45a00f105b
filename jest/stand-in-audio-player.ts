// The preset stands in for the audio module's functions but not for its player class. This one
// keeps what the app sets on it and reports nothing by itself: a suite plays the native side by
// sending the status events a phone's player sends.
type Status = Readonly<Record<string, unknown>>;

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;

export class StandInAudioPlayer extends SharedObject {
  static readonly made: StandInAudioPlayer[] = [];
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  loop = false;
  readonly sources: unknown[] = [];
  readonly lockScreen = { setActive: jest.fn(), update: jest.fn() };

  constructor() {
    super();
    StandInAudioPlayer.made.push(this);
  }

  /** What the native player reports after a change; a status with `error` is a failure. */
  report(status: Status): void {
    const full = {
      isLoaded: false,
      isBuffering: false,
      didJustFinish: false,
      ...this.#snapshot(),
      ...status,
    };
    // The native player's own properties say what its last status said.
    this.playing = Boolean(full.playing);
    this.currentTime = Number(full.currentTime);
    this.duration = Number(full.duration);
    (this as unknown as { emit(event: string, status: Status): void }).emit('playbackStatusUpdate', full);
  }

  #snapshot() {
    return { playing: this.playing, currentTime: this.currentTime, duration: this.duration };
  }

  replace(source: unknown) {
    this.sources.push(source);
  }
  play() {}
  pause() {
    this.playing = false;
  }
  async seekTo(seconds: number) {
    this.currentTime = seconds;
  }
  setPlaybackRate(rate: number) {
    this.playbackRate = rate;
  }
  setActiveForLockScreen(active: boolean, metadata: object, options: object) {
    this.lockScreen.setActive(active, metadata, options);
  }
  updateLockScreenMetadata(metadata: object) {
    this.lockScreen.update(metadata);
  }
  remove() {}
}

/** The app records nothing; the library only needs the class to be there. */
export class StandInAudioRecorder extends SharedObject {
  async prepareToRecordAsync() {}
}
