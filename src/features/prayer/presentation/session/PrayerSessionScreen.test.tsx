import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TrackDownloads } from '../../../../core/audio/music-player-handler';
import { renderInApp } from '../../../../test-support/render';
import { testMusicCubit } from '../../../../test-support/music';
import type { SessionParams } from '../../../home/presentation/navigation';
import type { TrackSource } from '../../../music/data/track-catalog';
import { MusicCubitProvider } from '../../../music/presentation/music-context';
import { PrayerSessionScreen } from './PrayerSessionScreen';

// Promises under the React Native test preset settle on later turns of the event loop, which the
// spinner's animation frames share: generous limits keep a busy machine from failing these.
const settled = { timeout: 5_000 };

const verse = { text: 'Venid a mí todos los que estáis trabajados', reference: 'Mateo 11:28' };

async function openSession(music: ReturnType<typeof testMusicCubit>, trackId: string | null) {
  await music.cubit.loadCatalog();
  const goBack = jest.fn();
  const params: SessionParams = { verse, list: null, trackId };
  renderInApp(
    <MusicCubitProvider value={music.cubit}>
      <PrayerSessionScreen
        route={{ key: 'session', name: 'PrayerSession', params } as never}
        navigation={{ goBack } as never}
      />
    </MusicCubitProvider>,
  );
  return goBack;
}

// A remote track whose download fails until `heal` is called.
function flakyTrack() {
  let healthy = false;
  const source: TrackSource & TrackDownloads = {
    getInstrumentals: async () => ({
      instrumentals: [{ id: 4, title: 'Refugio', url: 'http://audio.invalid/refugio.m4a' }],
    }),
    isDownloaded: async () => false,
    expectedLocalPath: async () => '/documents/tracks/track_remote_4.m4a',
    downloadFile: async () => {
      if (!healthy) throw new Error('offline');
      // Any file that exists will do for the scripted player.
      return __filename;
    },
  };
  return { source, heal: () => void (healthy = true) };
}

test('without a track the session stays silent: no music status at all', async () => {
  const music = testMusicCubit();
  await openSession(music, null);
  expect(screen.getByText('MOMENTO DE ORACIÓN')).toBeTruthy();
  expect(screen.queryByText('Preparando música…')).toBeNull();
  expect(screen.queryByText('Reintentar música')).toBeNull();
  expect(music.player.sources).toEqual([]);
});

test('plays the track while "Preparando música…" shows; "Terminar oración" pauses it and closes', async () => {
  const music = testMusicCubit();
  const goBack = await openSession(music, 'instrumento');
  expect(screen.getByLabelText('Preparando música: Instrumento')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Preparando música…')).toBeNull(), settled);
  expect(music.player.playing).toBe(true);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Terminar oración' })));
  expect(music.player.playing).toBe(false);
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('a failed start offers "Reintentar música", which starts it again', async () => {
  const { source, heal } = flakyTrack();
  const music = testMusicCubit(source);
  await openSession(music, 'remote_4');
  const retry = await screen.findByRole('button', {
    name: 'Reintentar música: Refugio no se pudo reproducir',
  });
  expect(screen.queryByText('Preparando música…')).toBeNull();

  heal();
  await act(async () => fireEvent.press(retry));
  await waitFor(() => expect(music.player.playing).toBe(true), settled);
  expect(screen.queryByText('Reintentar música')).toBeNull();
  expect(screen.queryByText('Preparando música…')).toBeNull();
});
