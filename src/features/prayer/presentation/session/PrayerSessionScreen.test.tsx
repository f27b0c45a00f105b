import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TrackDownloads } from '../../../../core/audio/music-player-handler';
import { testMusicCubit } from '../../../../test-support/music';
import { scriptedCommunityCubit } from '../../../../test-support/community';
import { offlinePrayCubit } from '../../../../test-support/prayer';
import { renderInApp } from '../../../../test-support/render';
import type { TrackSource } from '../../../music/data/track-catalog';
import { MusicCubitProvider } from '../../../music/presentation/music-context';
import { registry } from '../../../../core/registry';
import { CommunityCubit } from '../community-cubit';
import { PrayCubitProvider } from '../pray-context';
import type { PrayCubit } from '../pray-cubit';
import { PrayerSessionScreen } from './PrayerSessionScreen';

const PICKED = 'Mateo 11:28';

/** A prayer state holder on a real store whose active list "Familia" holds one petition. */
async function prayerWithActiveList() {
  const { cubit, repository } = await offlinePrayCubit({ verse: PICKED });
  const listId = await repository.createList('Familia');
  await repository.addItem(listId, 'Salud de la abuela');
  await repository.setActiveList(listId);
  return cubit;
}

function showSession(prayer: PrayCubit, music: ReturnType<typeof testMusicCubit>, communityList?: number) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true };
  const params = communityList === undefined ? undefined : { comunidad: communityList };
  renderInApp(
    <PrayCubitProvider value={prayer}>
      <MusicCubitProvider value={music.cubit}>
        <PrayerSessionScreen
          route={{ key: 'session', name: 'PrayerSession', params } as never}
          navigation={navigation as never}
        />
      </MusicCubitProvider>
    </PrayCubitProvider>,
  );
  return navigation;
}

// One remote track: without an address it cannot play; with one, its download fails until `heal`.
function remoteTrack({ playable }: { playable: boolean }) {
  let healthy = false;
  const source: TrackSource & TrackDownloads = {
    getInstrumentals: async () => ({
      instrumentals: [
        { id: 4, title: 'Refugio', ...(playable ? { url: 'http://audio.invalid/refugio.m4a' } : {}) },
      ],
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

test('with no track that can play the session stays silent: no music status at all', async () => {
  const prayer = await prayerWithActiveList();
  await prayer.load();
  const music = testMusicCubit(remoteTrack({ playable: false }).source);
  await music.cubit.loadCatalog();
  showSession(prayer, music);
  expect(await screen.findByText('MOMENTO DE ORACIÓN')).toBeTruthy();
  expect(screen.queryByText('Preparando música…')).toBeNull();
  expect(screen.queryByText('Reintentar música')).toBeNull();
  expect(music.player.sources).toEqual([]);
});

test('plays the track while "Preparando música…" shows; "Terminar oración" pauses it and closes', async () => {
  const prayer = await prayerWithActiveList();
  await prayer.load();
  const music = testMusicCubit();
  await music.cubit.loadCatalog();
  const navigation = showSession(prayer, music);
  expect(screen.getByLabelText('Preparando música: Instrumento')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Preparando música…')).not.toBeOnTheScreen());
  expect(music.player.playing).toBe(true);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Terminar oración' })));
  expect(music.player.playing).toBe(false);
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
});

test('a failed start offers "Reintentar música", which starts it again', async () => {
  const prayer = await prayerWithActiveList();
  await prayer.load();
  const { source, heal } = remoteTrack({ playable: true });
  const music = testMusicCubit(source);
  await music.cubit.loadCatalog();
  showSession(prayer, music);
  const retry = await screen.findByRole('button', {
    name: 'Reintentar música: Refugio no se pudo reproducir',
  });
  expect(screen.queryByText('Preparando música…')).toBeNull();

  heal();
  await act(async () => fireEvent.press(retry));
  await waitFor(() => expect(music.player.playing).toBe(true));
  expect(screen.queryByText('Reintentar música')).toBeNull();
  expect(screen.queryByText('Preparando música…')).toBeNull();
});

test('opened before the lists and the catalogue have loaded (a reload), it waits for them', async () => {
  const prayer = await prayerWithActiveList();
  const music = testMusicCubit();
  showSession(prayer, music);
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(screen.queryByText('Familia')).toBeNull();

  await act(() => prayer.load());
  expect(screen.getByText(`— ${PICKED}`)).toBeTruthy();
  expect(screen.getByText('Familia')).toBeTruthy();
  expect(screen.getByText('Salud de la abuela')).toBeTruthy();
  expect(music.player.sources).toEqual([]);

  await act(() => music.cubit.loadCatalog());
  await waitFor(() => expect(music.player.playing).toBe(true));
});

test("prays a saved community list's petitions, leaving the active list as it was", async () => {
  const prayer = await prayerWithActiveList();
  await prayer.load();
  const active = prayer.current.activeList;
  const asked: number[] = [];
  registry.register(CommunityCubit, () =>
    scriptedCommunityCubit({
      getListDetail: async (id) => (
        asked.push(id),
        { list: { name: 'Misiones' }, items: [{ text: 'Por los misioneros' }] }
      ),
    }),
  );
  try {
    showSession(prayer, testMusicCubit(remoteTrack({ playable: false }).source), 9);
    expect(await screen.findByText('Por los misioneros')).toBeTruthy();
    expect(screen.getByText('Misiones')).toBeTruthy();
    expect(screen.queryByText('Salud de la abuela')).toBeNull();
    expect(asked).toEqual([9]);
    expect(prayer.current.activeList).toBe(active);
  } finally {
    registry.resetForTests();
  }
});
