import type { IconName } from '../../../core/ui/icons';

type TrackFields = {
  id: string;
  title: string;
  category: string;
  assetPath?: string | null;
  url?: string | null;
  localPath?: string | null;
  icon: IconName;
  /** 32-bit ARGB. */
  color: number;
  durationLabel: string;
};

/**
 * One entry of the instrumental catalogue. Tracks have no value equality: two are the same track
 * when their ids are equal.
 */
export class InstrumentalTrack {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  /** A sound file shipped with the app; only the shipped track has one. */
  readonly assetPath: string | null;
  /** Where a remote track is downloaded from. */
  readonly url: string | null;
  /** The downloaded copy in the track cache, once it is known to exist. */
  readonly localPath: string | null;
  readonly icon: IconName;
  readonly color: number;
  readonly durationLabel: string;

  constructor(fields: TrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.assetPath = fields.assetPath ?? null;
    this.url = fields.url ?? null;
    this.localPath = fields.localPath ?? null;
    this.icon = fields.icon;
    this.color = fields.color;
    this.durationLabel = fields.durationLabel;
  }

  withLocalPath(path: string): InstrumentalTrack {
    return new InstrumentalTrack({ ...this, localPath: path });
  }
}
