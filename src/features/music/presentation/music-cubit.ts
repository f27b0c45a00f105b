import { MusicPlayerHandler } from '../../../core/audio/music-player-handler';
import type { Unsubscribe } from '../../../core/platform/audio/types';
import { registry } from '../../../core/registry';
import { StateHolder } from '../../../core/state/state-holder';
import type { InstrumentalTrack } from '../data/instrumental-track';
import { TrackCatalog } from '../data/track-catalog';
import { MusicState, type MusicStateCopy } from './music-state';

export const NOT_YET_AVAILABLE = 'Instrumental aún no disponible';
export const PLAY_FAILED = 'No se pudo reproducir el instrumental';

export type MusicCubitDeps = { catalog?: TrackCatalog; handler?: MusicPlayerHandler };

// The instrumental music as every screen sees it: the catalogue, the current track, the player's
// status, position and length, and the last failure. Operations never let an error escape.
export class MusicCubit extends StateHolder<MusicState> {
  readonly #catalog: TrackCatalog;
  readonly #handler: MusicPlayerHandler;
  #posSub: Unsubscribe | null;
  #durSub: Unsubscribe | null;
  #playingSub: Unsubscribe | null;
  #closed = false;
  // Each play request takes a number; the state belongs to the latest, so an earlier one that
  // ends later (a slow download) changes nothing.
  #latestPlay = 0;

  constructor({
    catalog = registry.get(TrackCatalog),
    handler = registry.get(MusicPlayerHandler),
  }: MusicCubitDeps = {}) {
    super(new MusicState());
    this.#catalog = catalog;
    this.#handler = handler;
    // None of these passes a message, so every player event also clears the last one.
    this.#posSub = handler.positionStream.listen((position) => this.#copy({ position }));
    this.#durSub = handler.durationStream.listen((duration) => this.#copy({ duration }));
    this.#playingSub = handler.playingStream.listen((playing) =>
      this.#copy({ status: playing ? 'playing' : 'paused' }),
    );
  }

  #copy(changes: MusicStateCopy): void {
    if (!this.#closed) this.emit(this.current.copyWith(changes));
  }

  async loadCatalog(): Promise<void> {
    const tracks = await this.#catalog.loadCatalog();
    this.#copy({ tracks });
  }

  /** A tap on a track: plays it, pauses it while it plays, resumes it where it paused. */
  async toggleTrack(track: InstrumentalTrack): Promise<void> {
    if (this.current.currentTrack?.id === track.id) {
      try {
        if (this.#handler.isPlayingSync) return await this.#handler.pause();
        if (this.#handler.isReady) return await this.#handler.play();
      } catch {
        this.#copy({ status: 'error', errorMessage: PLAY_FAILED });
        return;
      }
    }
    await this.playTrack(track);
  }

  async playTrack(track: InstrumentalTrack): Promise<void> {
    const request = ++this.#latestPlay;
    if (!this.#catalog.isAvailable(track.id)) {
      this.#copy({ currentTrack: track, status: 'error', errorMessage: NOT_YET_AVAILABLE });
      return;
    }
    try {
      this.#copy({ currentTrack: track, status: 'loading', position: 0 });
      await this.#handler.playTrack(track);
      if (request !== this.#latestPlay) return;
      const entry = this.#handler.queue[this.#handler.currentIndex];
      // A remote track is in the cache now; the shipped one follows the player's playing flag.
      if (entry && entry.localPath !== null) {
        this.#catalog.markDownloaded(entry);
        this.#copy({ currentTrack: entry, status: 'playing' });
      }
    } catch {
      if (request === this.#latestPlay) this.#copy({ status: 'error', errorMessage: PLAY_FAILED });
    }
  }

  async pauseIfPlaying(): Promise<void> {
    try {
      if (this.#handler.isPlayingSync) await this.#handler.pause();
    } catch {
      // The prayer ends either way.
    }
  }

  /** Drops the message once a screen has shown it. */
  clearError(): void {
    if (this.current.errorMessage !== null) this.#copy({});
  }

  isAvailable(id: string): boolean {
    return this.#catalog.isAvailable(id);
  }

  isDownloaded(id: string): boolean {
    return this.#catalog.isDownloaded(id);
  }

  /**
   * The music for a prayer: the current track when it can play, else the first the catalogue can
   * play. A track tapped while it cannot play stays current, but a prayer never waits on it.
   */
  trackForPrayer(): InstrumentalTrack | null {
    const { currentTrack, tracks } = this.current;
    const playable = (track: InstrumentalTrack) => this.#catalog.isAvailable(track.id);
    if (currentTrack && playable(currentTrack)) return currentTrack;
    return tracks.find(playable) ?? null;
  }

  /** Stops following the player; the music itself plays on. */
  async close(): Promise<void> {
    for (const unsubscribe of [this.#posSub, this.#durSub, this.#playingSub]) unsubscribe?.();
    this.#posSub = this.#durSub = this.#playingSub = null;
    this.#closed = true;
  }
}
