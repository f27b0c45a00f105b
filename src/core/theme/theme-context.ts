import { createHolderContext } from '../state/holder-context';
import type { ThemeController } from './theme-controller';

const { Provider, useHolder } = createHolderContext<ThemeController>('ThemeController');

/** Hands the root's theme controller to the views below it (the toggle in the pray header). */
export const ThemeControllerProvider = Provider;
export const useThemeController = useHolder;
