import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ThemeControllerProvider } from '../../../../core/theme/theme-context';
import { ThemeController } from '../../../../core/theme/theme-controller';
import { MessageHostView } from '../../../../core/ui/MessageHostView';
import { messageHost } from '../../../../core/ui/message-host';
import { offlinePrayCubit } from '../../../../test-support/prayer';
import { renderInApp } from '../../../../test-support/render';
import { AuthCubitProvider } from '../../../auth/presentation/auth-context';
import { AuthCubit } from '../../../auth/presentation/auth-cubit';
import { MusicCubitProvider } from '../../../music/presentation/music-context';
import { testMusicCubit } from '../../../../test-support/music';
import { VerseImageGenerator } from '../../data/verse-image-generator';
import { BibleVersePool } from '../../data/verse-pool';
import { PrayCubitProvider } from '../pray-context';
import { PrayScreen } from '../pray/PrayScreen';

const SHOWN = 'Mateo 11:28';

// The pray screen on a real prayer store, with its picked verse, and the app's message bars.
async function showPrayScreen() {
  const { cubit, preferences } = await offlinePrayCubit({ verse: SHOWN });
  const auth = new AuthCubit({
    api: {
      token: null,
      user: null,
      mayHaveSavedSession: false,
      restoreSession: async () => undefined,
      login: async () => undefined,
      register: async () => undefined,
      clearSession: async () => undefined,
      onSessionRejected: () => () => undefined,
    },
    registerPushToken: async () => undefined,
    isBackendRefusal: (_error): _error is Error => false,
  });
  renderInApp(
    <NavigationContainer>
      <ThemeControllerProvider value={new ThemeController(preferences)}>
        <AuthCubitProvider value={auth}>
          <PrayCubitProvider value={cubit}>
            <MusicCubitProvider value={testMusicCubit().cubit}>
              <PrayScreen />
              <MessageHostView />
            </MusicCubitProvider>
          </PrayCubitProvider>
        </AuthCubitProvider>
      </ThemeControllerProvider>
    </NavigationContainer>,
  );
  await screen.findByText(`— ${SHOWN}`);
  return cubit;
}

// An option is named by its title followed by its subtitle.
const option = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('VerseShareSheet on the pray screen', () => {
  // The picture itself is drawn and checked in the generator's own tests, under Node: jest-expo
  // replaces the text decoder CanvasKit needs.
  let share: jest.SpyInstance<Promise<void>, [string, string]>;
  beforeEach(() => {
    share = jest.spyOn(VerseImageGenerator.instance, 'share').mockResolvedValue();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => {
      while (messageHost.current) messageHost.hideCurrent();
    });
  });

  it("opens from the verse card's share button with the shown verse's reference and both options", async () => {
    await showPrayScreen();
    fireEvent.press(screen.getByLabelText('Compartir versículo'));
    expect(await screen.findByText('Compartir versículo')).toBeTruthy();
    expect(screen.getByText(SHOWN)).toBeTruthy();
    expect(option('Este versículo como imagen')).toBeTruthy();
    expect(screen.getByText('Genera imagen 4:5 para redes')).toBeTruthy();
    expect(option('Un versículo aleatorio')).toBeTruthy();
    expect(screen.getByText('Otro versículo del día')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  // Each option closes the sheet, shows the progress note and starts the share of its verse; the
  // random one takes a pool verse other than the one shown, and leaves the card as it was.
  test.each([
    ['Este versículo como imagen', SHOWN],
    ['Un versículo aleatorio', BibleVersePool.atIndex(5).reference],
  ])('"%s" shares a picture of %s', async (name, reference) => {
    const cubit = await showPrayScreen();
    jest.spyOn(Date, 'now').mockReturnValue(5);
    fireEvent.press(screen.getByLabelText('Compartir versículo'));
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));

    expect(await screen.findByText('Generando imagen…')).toBeTruthy();
    // Gone once its closing animation has ended and its backdrop has left too.
    await waitFor(() => expect(screen.queryByLabelText('Cerrar')).not.toBeOnTheScreen());
    expect(screen.queryByText('Compartir versículo')).toBeNull();
    expect(share.mock.calls).toEqual([[reference, BibleVersePool.byReference(reference)!.text]]);
    expect(cubit.current.verse?.reference).toBe(SHOWN);
    expect(screen.getByText(`— ${SHOWN}`)).toBeTruthy();
    expect(screen.queryByText('No se pudo generar la imagen')).toBeNull();
  });

  it('reports a failed share once the progress note has gone', async () => {
    share.mockRejectedValue(new Error('no surface'));
    await showPrayScreen();
    fireEvent.press(screen.getByLabelText('Compartir versículo'));
    fireEvent.press(await screen.findByRole('button', { name: /^Este versículo como imagen/ }));
    expect(await screen.findByText('Generando imagen…')).toBeTruthy();
    expect(await screen.findByText('No se pudo generar la imagen')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Cerrar')).not.toBeOnTheScreen());
    expect(screen.queryByText('Generando imagen…')).toBeNull();
  });
});
