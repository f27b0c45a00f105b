import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DirectoryProvider } from './core/directory-provider';
import { registry } from './core/registry';
import { AppRoot, main } from './main';

describe('start sequence', () => {
  afterEach(() => registry.resetForTests());

  it('registers the services, then shows the app, whose theme changes keep the page in place', async () => {
    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();

    await act(() => main());
    expect(registry.get(DirectoryProvider)).toBe(registry.get(DirectoryProvider));
    const title = await screen.findByText('Vellarin');

    await act(() => fireEvent.press(screen.getByLabelText('Modo oscuro')));
    expect(screen.getByLabelText('Modo claro')).toBeTruthy();
    // The same element: switching the theme redraws the page, it does not build it anew.
    expect(screen.getByText('Vellarin')).toBe(title);
    // Let the theme fade finish inside the test.
    await act(() => new Promise((done) => setTimeout(done, 300)));
  });
});
