import { memoryPreferences } from '../platform/preferences/index.node';
import type { PreferencesStore } from '../platform/preferences/types';
import { AppColors, withOpacity } from './app-colors';
import { argbCss } from './argb-color';
import { AppTheme } from './app-theme';
import { AppTypography } from './app-typography';
import { ThemeController } from './theme-controller';

const failing: PreferencesStore = {
  ...memoryPreferences(),
  getString: () => Promise.reject(new Error('no storage')),
  setString: () => Promise.reject(new Error('no storage')),
};

describe('ThemeController', () => {
  test.each([
    ['"dark"', 'dark', 'dark'],
    ['"light"', 'light', 'light'],
    ['anything else', 'sepia', 'system'],
  ])('takes a stored %s as %s', async (_case, stored, expected) => {
    const prefs = memoryPreferences();
    await prefs.setString('theme_mode', stored);
    const controller = new ThemeController(prefs);
    expect(controller.value).toBe('system');
    await controller.loaded;
    expect(controller.value).toBe(expected);
  });

  it('toggles system → dark → light → dark and stores each choice', async () => {
    const prefs = memoryPreferences();
    const controller = new ThemeController(prefs);
    await controller.loaded;
    const stored: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await controller.toggle();
      stored.push(await prefs.getString('theme_mode'));
    }
    expect(stored).toEqual(['dark', 'light', 'dark']);
  });

  it('still switches for the run when preferences fail, with one debug line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = new ThemeController(failing);
    await controller.loaded;
    await controller.toggle();
    expect(controller.value).toBe('dark');
    expect(log.mock.calls).toEqual([['[Theme] no se pudo guardar el modo']]);
    log.mockRestore();
  });
});

describe('withOpacity', () => {
  test.each([
    ['a palette hex', AppColors.primary, 'rgba(123, 158, 137, 0.3)'],
    ['a lower-case hex', '#d4a574', 'rgba(212, 165, 116, 0.3)'],
    ["a track's opaque accent", argbCss(0xff4a6fa5), 'rgba(74, 111, 165, 0.3)'],
    [
      "a track's accent with its own alpha, which is replaced",
      argbCss(0x80ffffff),
      'rgba(255, 255, 255, 0.3)',
    ],
    ['an rgb() text', 'rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.3)'],
  ])('reads %s', (_case, colour, expected) => {
    expect(withOpacity(colour, 0.3)).toBe(expected);
  });

  test.each([
    ['a short hex', '#FFF'],
    ['a hex with its alpha', '#80FFFFFF'],
    ['a hex that is not one', '#GGHHII'],
    ['a colour name', 'white'],
    ['a channel out of range', 'rgb(256, 0, 0)'],
    ['another colour function', 'hsl(120, 50%, 50%)'],
    ['nothing', ''],
  ])('refuses %s rather than drawing black', (_case, colour) => {
    expect(() => withOpacity(colour, 0.3)).toThrow(/not understood/);
  });
});

describe('palette and text styles', () => {
  it('softShadow tints both shadows with the colour at 10 % and 5 %', () => {
    expect(AppColors.softShadow(AppColors.primary)).toEqual([
      { color: 'rgba(123, 158, 137, 0.1)', offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0 },
      { color: 'rgba(123, 158, 137, 0.05)', offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0 },
    ]);
  });

  it('keeps label medium muted in both themes and gives the dark body its own colour', () => {
    const light = AppTypography.textTheme(false);
    const dark = AppTypography.textTheme(true);
    expect([light.labelMedium.color, dark.labelMedium.color]).toEqual(['#718096', '#718096']);
    expect([light.bodyLarge.color, dark.bodyLarge.color]).toEqual(['#2D3748', '#C3CDD6']);
    expect(light.displayLarge).toMatchObject({
      fontFamily: 'PlayfairDisplay',
      fontSize: 34,
      lineHeight: 34 * 1.15,
    });
    // Styles the design leaves alone keep the type scale but take the body family.
    expect(light.headlineSmall).toMatchObject({ fontFamily: 'Lato', fontSize: 24 });
  });

  it('builds both themes from one palette, differing in surface and page colours', () => {
    expect(AppTheme.light.colors).toMatchObject({
      primary: '#7B9E89',
      surface: '#FFFFFF',
      onSurface: '#2D3748',
    });
    expect(AppTheme.dark.colors).toMatchObject({
      primary: '#7B9E89',
      surface: '#1C2532',
      onSurface: '#EDF1F5',
    });
    expect([AppTheme.light.app.pageBackground, AppTheme.dark.app.pageBackground]).toEqual([
      '#FAFBFC',
      '#121826',
    ]);
  });
});
