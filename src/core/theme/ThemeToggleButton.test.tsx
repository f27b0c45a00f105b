import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryPreferences } from '../platform/preferences/index.node';
import { registry } from '../registry';
import { renderInApp } from '../../test-support/render';
import { ThemeController } from './theme-controller';
import { ThemeToggleButton } from './ThemeToggleButton';

describe('ThemeToggleButton', () => {
  afterEach(() => registry.resetForTests());

  it('offers dark first, then light, and stores what was chosen', async () => {
    const prefs = memoryPreferences();
    const controller = new ThemeController(prefs);
    registry.register(ThemeController, () => controller);
    await controller.loaded;
    renderInApp(<ThemeToggleButton />);

    await act(() => fireEvent.press(screen.getByLabelText('Modo oscuro')));
    expect(await prefs.getString('theme_mode')).toBe('dark');
    await act(() => fireEvent.press(screen.getByLabelText('Modo claro')));
    expect(screen.getByLabelText('Modo oscuro')).toBeTruthy();
    expect(await prefs.getString('theme_mode')).toBe('light');
  });
});
