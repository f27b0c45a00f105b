import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { CONTENT_MAX_WIDTH, columnOf } from './wide-layout';

/** A page's content, centred in a column on a window wider than a phone; the whole width on a phone. */
export function ContentColumn({
  children,
  style,
  role,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: ViewProps['role'];
}) {
  return (
    <View style={[styles.column, style]} role={role}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1, ...columnOf(CONTENT_MAX_WIDTH) } });
