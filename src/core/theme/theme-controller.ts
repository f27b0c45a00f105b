import { debugLog } from '../debug';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import { registry } from '../registry';
import { ObservableValue } from '../state/observable-value';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';

// The user's choice of brightness. Starts at the system's and takes a stored choice as soon as
// it is read; the toggle holds for the run even where nothing can be stored.
export class ThemeController extends ObservableValue<ThemeMode> {
  readonly #preferences: PreferencesStore;
  /** Settles once the stored choice has been read (or found unusable). */
  readonly loaded: Promise<void>;

  constructor(preferences: PreferencesStore = defaultPreferences) {
    super('system');
    this.#preferences = preferences;
    this.loaded = this.#load();
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#preferences.getString(THEME_MODE_KEY);
      // A toggle made while the read was under way is newer than what was stored.
      if (this.value !== 'system') return;
      if (stored === 'dark' || stored === 'light') this.value = stored;
    } catch {
      // No preferences: stay with the system's mode.
    }
  }

  async toggle(): Promise<void> {
    const next = this.value === 'dark' ? 'light' : 'dark';
    this.value = next;
    try {
      await this.#preferences.setString(THEME_MODE_KEY, next);
    } catch {
      debugLog('Theme', 'no se pudo guardar el modo');
    }
  }
}

export function registerThemeController(): void {
  registry.register(ThemeController, () => new ThemeController());
}
