import { MusicPlayerHandler, type TrackDownloads } from '../core/audio/music-player-handler';
import { scriptedAudio } from '../core/platform/audio/index.node';
import { memoryPreferences } from '../core/platform/preferences/index.node';
import { TrackCatalog, type TrackSource } from '../features/music/data/track-catalog';
import { MusicCubit } from '../features/music/presentation/music-cubit';

const noBackend: TrackSource & TrackDownloads = {
  getInstrumentals: () => Promise.reject(new Error('no backend here')),
  isDownloaded: async () => false,
  expectedLocalPath: () => Promise.reject(new Error('no backend here')),
  downloadFile: () => Promise.reject(new Error('no backend here')),
};

/**
 * A music state holder on a scripted player, with the catalogue and the downloads of `backend`;
 * without one the catalogue is the shipped track alone.
 */
export function testMusicCubit(backend: TrackSource & TrackDownloads = noBackend) {
  const audio = scriptedAudio();
  const catalog = new TrackCatalog(() => backend, memoryPreferences());
  const handler = new MusicPlayerHandler({ audio, downloads: () => backend });
  const cubit = new MusicCubit({ catalog, handler });
  return { cubit, catalog, handler, player: audio.players[0]!, audio };
}
