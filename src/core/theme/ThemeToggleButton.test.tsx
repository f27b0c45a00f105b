import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryPreferences } from '../platform/preferences/index.node';
import { renderInApp } from '../../test-support/render';
import { ThemeControllerProvider } from './theme-context';
import { ThemeController } from './theme-controller';
import { ThemeToggleButton } from './ThemeToggleButton';

describe('ThemeToggleButton', () => {
  it('offers dark first, then light, and stores what was chosen', async () => {
    const prefs = memoryPreferences();
    const controller = new ThemeController(prefs);
    await controller.loaded;
    renderInApp(
      <ThemeControllerProvider value={controller}>
        <ThemeToggleButton />
      </ThemeControllerProvider>,
    );

    await act(() => fireEvent.press(screen.getByLabelText('Modo oscuro')));
    expect(await prefs.getString('theme_mode')).toBe('dark');
    await act(() => fireEvent.press(screen.getByLabelText('Modo claro')));
    expect(screen.getByLabelText('Modo oscuro')).toBeTruthy();
    expect(await prefs.getString('theme_mode')).toBe('light');
  });
});
