import { useObservableValue } from '../state/hooks';
import { TooltipIconButton } from '../ui/TooltipIconButton';
import { AppColors } from './app-colors';
import { useThemeController } from './theme-context';
import { useAppTheme } from './use-app-theme';

export function ThemeToggleButton() {
  const controller = useThemeController();
  const mode = useObservableValue(controller);
  const theme = useAppTheme();
  const toggle = () => void controller.toggle();

  return mode === 'dark' ? (
    <TooltipIconButton
      icon="light_mode_rounded"
      tooltip="Modo claro"
      color={AppColors.textLight}
      onPress={toggle}
    />
  ) : (
    <TooltipIconButton
      icon="dark_mode_rounded"
      tooltip="Modo oscuro"
      color={theme.colors.onSurface}
      onPress={toggle}
    />
  );
}
