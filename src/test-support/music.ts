import { MusicPlayerHandler } from '../core/audio/music-player-handler';
import { scriptedAudio } from '../core/platform/audio/index.node';
import { TrackCatalog, type TrackSource } from '../features/music/data/track-catalog';
import { MusicCubit } from '../features/music/presentation/music-cubit';

const noBackend: TrackSource = {
  getInstrumentals: () => Promise.reject(new Error('no backend here')),
  isDownloaded: async () => false,
  expectedLocalPath: () => Promise.reject(new Error('no backend here')),
};

/** A music state holder on a scripted player; without a source the catalogue is the shipped track. */
export function testMusicCubit(source: TrackSource = noBackend) {
  const audio = scriptedAudio();
  const catalog = new TrackCatalog(() => source);
  const handler = new MusicPlayerHandler({ audio });
  const cubit = new MusicCubit({ catalog, handler });
  return { cubit, catalog, handler, player: audio.players[0]!, audio };
}
