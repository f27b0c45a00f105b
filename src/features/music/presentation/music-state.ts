import { StateRecord } from '../../../core/state/state-record';
import type { InstrumentalTrack } from '../data/instrumental-track';

export type PlayerStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'error';

type MusicStateFields = {
  tracks: readonly InstrumentalTrack[];
  currentTrack: InstrumentalTrack | null;
  status: PlayerStatus;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; null while the length is unknown. */
  duration: number | null;
  errorMessage: string | null;
};

export type MusicStateCopy = {
  tracks?: readonly InstrumentalTrack[] | null;
  currentTrack?: InstrumentalTrack | null;
  status?: PlayerStatus | null;
  position?: number | null;
  duration?: number | null;
  errorMessage?: string | null;
};

export class MusicState extends StateRecord implements MusicStateFields {
  readonly tracks: readonly InstrumentalTrack[];
  readonly currentTrack: InstrumentalTrack | null;
  readonly status: PlayerStatus;
  readonly position: number;
  readonly duration: number | null;
  readonly errorMessage: string | null;

  constructor(fields: Partial<MusicStateFields> = {}) {
    super();
    this.tracks = fields.tracks ?? [];
    this.currentTrack = fields.currentTrack ?? null;
    this.status = fields.status ?? 'idle';
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? null;
    this.errorMessage = fields.errorMessage ?? null;
  }

  protected get equalityFields() {
    return [this.tracks, this.currentTrack, this.status, this.position, this.duration, this.errorMessage];
  }

  /**
   * An absent or null field keeps its value, so the current track and the length are never
   * cleared; the message is always the one given, so every copy that passes none clears it.
   */
  copyWith(changes: MusicStateCopy = {}): MusicState {
    return new MusicState({
      tracks: changes.tracks ?? this.tracks,
      currentTrack: changes.currentTrack ?? this.currentTrack,
      status: changes.status ?? this.status,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}
