import { act, render, screen } from '@testing-library/react-native';

import { MusicPlayerHandler } from './core/audio/music-player-handler';
import { audio } from './core/platform/audio/index.node';
import { credentials } from './core/platform/credentials/index.node';
import { notifications } from './core/platform/notifications/index.node';
import { registry } from './core/registry';
import { _initAudioService, AppRoot, main } from './main';
import { registerServices } from './service-registrations';

describe('start sequence', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    registry.resetForTests();
    await credentials.deleteItem('auth_token');
    await credentials.deleteItem('auth_user');
  });

  it('without push messaging or a saved session: one line, the progress screen, then sign-in', async () => {
    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();

    await act(() => main());
    expect(lines.filter((line) => line.startsWith('[FCM]'))).toEqual([
      '[FCM] Firebase no configurado - notificaciones push desactivadas',
    ]);
    expect(await screen.findByText('Bienvenido de nuevo')).toBeTruthy();
    // The reminders' start step, not awaited, has made its channel by now.
    expect(notifications.channels.map((channel) => channel.id)).toContain('pray_reminders');
  });

  it('with a saved session goes straight to the signed-in home', async () => {
    await credentials.setItem('auth_token', 'saved-token');
    await credentials.setItem('auth_user', JSON.stringify({ username: 'ana' }));
    await main();
    render(<AppRoot />);
    expect(await screen.findByText('Es tiempo de orar')).toBeTruthy();
    expect(screen.getByText('ana')).toBeTruthy();
    expect(screen.queryByText('Bienvenido de nuevo')).toBeNull();
  });
});

describe('_initAudioService', () => {
  afterEach(() => {
    audio.serviceStart = 'succeeds';
    // Lets the start step's own 10 s limit end with the test.
    audio.releaseHungStarts();
    registry.resetForTests();
  });

  test.each(['hangs', 'fails'] as const)(
    'a background service that %s is given up without a word',
    async (how) => {
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      registerServices();
      audio.serviceStart = how;
      const started = Date.now();
      await _initAudioService(50);
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(audio.serviceStarts.at(-1)?.player).toBeDefined();
      expect(lines).toEqual([]);
      // The handler is there for the app to play with, service or not.
      expect(registry.get(MusicPlayerHandler).isReady).toBe(false);
    },
  );

  test('the app reaches its first screen while the service has not answered', async () => {
    audio.serviceStart = 'hangs';
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await main();
    render(<AppRoot />);
    expect(await screen.findByText('Bienvenido de nuevo')).toBeTruthy();
  });
});
