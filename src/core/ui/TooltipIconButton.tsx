import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../theme/use-app-theme';
import type { IconName } from './icons';

export type TooltipIconButtonProps = {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
};

/** An icon button whose tooltip is also what a screen reader announces. */
export function TooltipIconButton({ icon, tooltip, onPress, color, size, disabled }: TooltipIconButtonProps) {
  const { minSize } = useAppTheme().app.iconButton;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        iconColor={color}
        size={size}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={tooltip}
        style={{ minWidth: minSize, minHeight: minSize }}
      />
    </Tooltip>
  );
}
