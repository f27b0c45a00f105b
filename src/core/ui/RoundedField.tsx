import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/use-app-theme';

export type RoundedFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'underlineColor' | 'activeUnderlineColor'
>;

/** A filled text field with rounded corners and no outline, on the theme's card colour. */
export function RoundedField({ style, ...props }: RoundedFieldProps) {
  const theme = useAppTheme();
  return (
    <TextInput
      {...props}
      // The browser's field reads only the older setting: one that submits and stays (a petition
      // added after another) keeps the focus there too.
      blurOnSubmit={props.submitBehavior ? props.submitBehavior === 'blurAndSubmit' : undefined}
      mode="flat"
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      style={[
        styles.field,
        { backgroundColor: theme.app.isDark ? AppColors.surfaceDark : AppColors.white },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: 14, borderTopLeftRadius: 14, borderTopRightRadius: 14 },
});
