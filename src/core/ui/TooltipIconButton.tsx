import { useRef } from 'react';
import { View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/use-app-theme';
import { useTooltip } from './AppTooltip';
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
  const anchor = useRef<View>(null);
  const tip = useTooltip(tooltip, anchor);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <IconButton
          icon={icon}
          iconColor={color}
          size={size}
          disabled={disabled}
          onPress={onPress}
          onHoverIn={tip.onHoverIn}
          onHoverOut={tip.onHoverOut}
          onLongPress={tip.onLongPress}
          onPressIn={tip.onPressIn}
          onPressOut={tip.onPressOut}
          onBlur={tip.onBlur}
          accessibilityLabel={tooltip}
          style={{ minWidth: minSize, minHeight: minSize }}
        />
      </View>
      {tip.tip}
    </>
  );
}
