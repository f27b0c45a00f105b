import { act, render, screen } from '@testing-library/react-native';

import { credentials } from './core/platform/credentials/index.node';
import { notifications } from './core/platform/notifications/index.node';
import { registry } from './core/registry';
import { AppRoot, main } from './main';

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
    // The signed-in pages' code is loaded on demand, which takes a while on a busy machine.
    expect(await screen.findByText('Es tiempo de orar', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('ana')).toBeTruthy();
    expect(screen.queryByText('Bienvenido de nuevo')).toBeNull();
  });
});
