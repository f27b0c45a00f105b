import {
  array,
  custom,
  type InferOutput,
  looseObject,
  nullish,
  optional,
  parse,
  pipe,
  string,
  unknown,
} from 'valibot';

import { ApiClient } from '../../../core/api/api-client';
import { preferences as platformPreferences } from '../../../core/platform/preferences';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import { registry } from '../../../core/registry';
import type { IconName } from '../../../core/ui/icons';
import { InstrumentalTrack } from './instrumental-track';

/** What the catalogue needs of the backend client. */
export type TrackSource = {
  getInstrumentals(): Promise<unknown>;
  isDownloaded(trackId: string, url: string): Promise<boolean>;
  expectedLocalPath(trackId: string, url: string): Promise<string>;
};

export const SHIPPED_TRACK_PATH = 'assets/audio/Instrumento.m4a';
/** The backend's last usable list of tracks, as it sent them. */
export const KEPT_CATALOGUE_KEY = 'instrumental_catalogue';
const DEFAULT_COLOR = 0xff7b9e89;

// Text members may be missing or null (then the fallback applies); any other type fails the load.
const text = nullish(string());
// A JSON object: valibot's object schemas would also take a list.
const entrySchema = pipe(
  custom<object>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
  looseObject({
    id: optional(unknown()),
    url: text,
    title: text,
    category: text,
    icon_name: text,
    color_hex: text,
    duration_label: text,
  }),
);
const responseSchema = looseObject({ instrumentals: nullish(array(entrySchema)) });
type Entry = InferOutput<typeof entrySchema>;

const icons: ReadonlyMap<string, IconName> = new Map([
  ['dawn', 'wb_twilight_rounded'],
  ['serene', 'nights_stay_rounded'],
  ['grace', 'spa_rounded'],
  ['refuge', 'home_rounded'],
  ['peace', 'air_rounded'],
  ['hope', 'wb_sunny_rounded'],
]);

/** The backend's "icon_name", compared exactly; anything else is a note. */
export function _iconFor(name: string | null | undefined): IconName {
  return (name == null ? undefined : icons.get(name)) ?? 'music_note_rounded';
}

/**
 * The backend's "color_hex" as 32-bit ARGB: the first character dropped, "FF" put in front, the
 * low 32 bits kept, so six digits give an opaque colour and eight carry their own alpha.
 */
export function _colorFor(hex: string | null | undefined): number {
  if (hex == null || hex.length < 7) return DEFAULT_COLOR;
  const digits = `FF${hex.slice(1)}`;
  if (!/^[0-9A-Fa-f]+$/.test(digits)) return DEFAULT_COLOR;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

// An id of any JSON type, as text: the number 7 is "7", a missing one "null".
function idText(id: unknown): string {
  if (id === undefined || id === null) return 'null';
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

const shippedTrack = () =>
  new InstrumentalTrack({
    id: 'instrumento',
    title: 'Instrumento',
    category: 'Personal',
    assetPath: SHIPPED_TRACK_PATH,
    icon: 'music_note_rounded',
    color: DEFAULT_COLOR,
    durationLabel: '—',
  });

// Which instrumental tracks there are, which can play, and which are already in the track cache.
// The backend's last usable list is kept on the device: when the backend cannot be used, the
// tracks of that list already downloaded stay on offer beside the shipped one.
export class TrackCatalog {
  readonly #source: () => TrackSource;
  readonly #kept: PreferencesStore;
  #tracks: InstrumentalTrack[] = [];
  #available = new Map<string, true>();

  constructor(source: () => TrackSource = () => registry.get(ApiClient), kept = platformPreferences) {
    this.#source = source;
    this.#kept = kept;
  }

  /**
   * The backend's list, or when it cannot be used the downloaded tracks of the last one it sent
   * and the shipped track. Never fails.
   */
  async loadCatalog(): Promise<readonly InstrumentalTrack[]> {
    const tracks = await this.#loadRemote().catch(async () => [...(await this.#loadKept()), shippedTrack()]);
    this.#tracks = tracks.length > 0 ? tracks : [shippedTrack()];
    this.#available = new Map();
    for (const track of this.#tracks) {
      if (track.url !== null || track.assetPath !== null) this.#available.set(track.id, true);
    }
    return [...this.#tracks];
  }

  async #loadRemote(): Promise<InstrumentalTrack[]> {
    const source = this.#source();
    const { instrumentals } = parse(responseSchema, await source.getInstrumentals());
    const tracks = await this.#tracksOf(source, instrumentals ?? []);
    // A failed write keeps the copy before it; the list itself is good either way.
    await this.#kept
      .setString(KEPT_CATALOGUE_KEY, JSON.stringify(instrumentals ?? []))
      .catch(() => undefined);
    return tracks;
  }

  // Of the kept copy only the tracks whose file is in the cache: without the backend no other can
  // be fetched. The copy goes through the same checks as the backend's answer; anything wrong with
  // it (none kept, unreadable, a failed cache check) gives none.
  async #loadKept(): Promise<InstrumentalTrack[]> {
    try {
      const kept = await this.#kept.getString(KEPT_CATALOGUE_KEY);
      if (kept === null) return [];
      const entries = parse(array(entrySchema), JSON.parse(kept));
      const tracks = await this.#tracksOf(this.#source(), entries);
      return tracks.filter((track) => track.localPath !== null);
    } catch {
      return [];
    }
  }

  async #tracksOf(source: TrackSource, entries: readonly Entry[]): Promise<InstrumentalTrack[]> {
    const tracks: InstrumentalTrack[] = [];
    for (const entry of entries) tracks.push(await this.#remoteTrack(source, entry));
    return tracks;
  }

  async #remoteTrack(source: TrackSource, entry: Entry): Promise<InstrumentalTrack> {
    const id = `remote_${idText(entry.id)}`;
    const url = entry.url ?? null;
    const localPath =
      url !== null && (await source.isDownloaded(id, url)) ? await source.expectedLocalPath(id, url) : null;
    return new InstrumentalTrack({
      id,
      url,
      localPath,
      title: entry.title ?? 'Instrumental',
      category: entry.category ?? 'General',
      icon: _iconFor(entry.icon_name),
      color: _colorFor(entry.color_hex),
      durationLabel: entry.duration_label ?? '—',
    });
  }

  isAvailable(id: string): boolean {
    return this.#available.get(id) ?? false;
  }

  byId(id: string): InstrumentalTrack | null {
    return this.#tracks.find((track) => track.id === id) ?? null;
  }

  isDownloaded(id: string): boolean {
    return this.byId(id)?.localPath != null;
  }

  /** Replaces the listed track of the same id by `track`, once `track` has its cached copy. */
  markDownloaded(track: InstrumentalTrack): void {
    if (track.localPath === null) return;
    const index = this.#tracks.findIndex((listed) => listed.id === track.id);
    if (index >= 0) this.#tracks[index] = track;
  }
}

export function registerTrackCatalog(): void {
  registry.register(TrackCatalog, () => new TrackCatalog());
}
