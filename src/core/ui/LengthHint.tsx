import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '../theme/use-app-theme';
import { AppText } from './AppText';

/** The counter shows once this much of the limit is used. */
const NEAR_LIMIT = 0.8;

export type LengthHintProps = { length: number; max: number; cut: boolean; style?: StyleProp<TextStyle> };

/**
 * Under a field with a length limit: a counter once the text nears the limit, and a word when
 * text that did not fit was cut. Nothing at all for a short text.
 */
export function LengthHint({ length, max, cut, style }: LengthHintProps) {
  const palette = usePalette();
  if (!cut && length < max * NEAR_LIMIT) return null;
  const over = length > max;
  return (
    <AppText
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.hint, { color: cut || over ? palette.errorRed : palette.textMuted }, style]}
    >
      {cut ? `Se recortó el texto: admite ${max} caracteres como máximo. ` : ''}
      {`${length}/${max}`}
    </AppText>
  );
}

const styles = StyleSheet.create({ hint: { marginTop: 4, textAlign: 'right' } });
