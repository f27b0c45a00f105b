/*
 * Renders the strip of chips around a test music cubit and checks it mainly through the names a
 * screen reader would speak. showStrip mounts the strip and loads the catalogue before returning,
 * so each test starts with its chips drawn. Taps then go through the cubit and come back as a new
 * name, a selected state or a message, while the last test drives the cubit and player directly to
 * count redraws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { TrackDownloads } from '../../../../core/audio/music-player-handler';
import { MessageHostView } from '../../../../core/ui/MessageHostView';
import { messageHost } from '../../../../core/ui/message-host';
import { renderInApp } from '../../../../test-support/render';
import { testMusicCubit } from '../../../../test-support/music';
import type { TrackSource } from '../../../music/data/track-catalog';
import { MusicCubitProvider } from '../../../music/presentation/music-context';
import { InstrumentalSection } from './InstrumentalSection';

afterEach(() => {
  act(() => {
    // The host is shared by these tests, so a message left showing would carry over into the next
    // one.
    while (messageHost.current) messageHost.hideCurrent();
  });
});

async function showStrip(music = testMusicCubit()) {
  let commits = 0;
  renderInApp(
    <MusicCubitProvider value={music.cubit}>
      <Profiler id="strip" onRender={() => void commits++}>
        <InstrumentalSection />
      </Profiler>
      <MessageHostView />
    </MusicCubitProvider>,
  );
  await act(() => music.cubit.loadCatalog());
  // A function, because a plain number would stay at its value on return.
  return { ...music, commits: () => commits };
}

const chip = (label: string) => screen.getByRole('button', { name: label });

test('with only the shipped track: a tap plays it, a second pauses it', async () => {
  await showStrip();
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(chip('Instrumento Personal')).toBeTruthy();
  expect(screen.getByText('Instrumento')).toBeTruthy();
  expect(screen.getByText('Personal')).toBeTruthy();

  await act(async () => fireEvent.press(chip('Instrumento Personal')));
  // "Sonando…" without its ellipsis, in lower case, equals the spoken state, so no suffix follows
  // it.
  expect(chip('Instrumento Sonando…').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByText('Sonando…')).toBeTruthy();
  expect(screen.getByLabelText('Ecualizador')).toBeTruthy();

  await act(async () => fireEvent.press(chip('Instrumento Sonando…')));
  // Paused, the status line returns to the category, which does not say so; the name therefore
  // adds ", en pausa".
  expect(chip('Instrumento Personal, en pausa')).toBeTruthy();
  expect(screen.getByText('Personal')).toBeTruthy();
  expect(screen.queryByLabelText('Ecualizador')).toBeNull();
});

test('an unavailable track reads "Próximamente"; a tap frames it and says why nothing plays', async () => {
  const listing: TrackSource & TrackDownloads = {
    getInstrumentals: async () => ({
      instrumentals: [
        { id: 1, title: 'Paz' },
        { id: 2, title: 'Gracia', category: 'Adoración', url: 'http://127.0.0.1:9/gracia.m4a' },
      ],
    }),
    // Downloaded wins over the category, so the second chip reads "Descargado" and not
    // "Adoración".
    isDownloaded: async (id) => id === 'remote_2',
    expectedLocalPath: async (id) => `/documents/tracks/track_${id}.m4a`,
    downloadFile: () => Promise.reject(new Error('offline')),
  };
  const { player } = await showStrip(testMusicCubit(listing));
  expect(chip('Paz Próximamente')).toBeTruthy();
  expect(chip('Gracia Descargado')).toBeTruthy();
  expect(screen.getByText('Descargado')).toBeTruthy();

  await act(async () => fireEvent.press(chip('Paz Próximamente')));
  expect(chip('Paz Próximamente').props.accessibilityState).toMatchObject({ selected: true });
  expect(await screen.findByText('Instrumental aún no disponible')).toBeTruthy();
  expect(player.sources).toEqual([]);
});

test('position and length updates never redraw the strip; a change of status does', async () => {
  const { cubit, player, commits } = await showStrip();
  await act(() => cubit.playTrack(cubit.current.tracks[0]!));
  // Counted after playback starts, since that change of track and status redraws the strip too.
  const before = commits();

  act(() => {
    for (let ms = 500; ms <= 5_000; ms += 500) player.emitPosition(ms);
    player.emitDuration(64_000);
  });
  // Shows the updates did reach the cubit; without this an unchanged count would prove nothing.
  expect(cubit.current).toMatchObject({ position: 5_000, duration: 64_000 });
  expect(commits()).toBe(before);

  await act(() => cubit.pauseIfPlaying());
  expect(commits()).toBeGreaterThan(before);
});
