import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { usePalette } from '../../../../core/theme/use-app-theme';
import { AppText } from '../../../../core/ui/AppText';
import { decorativeIcon } from '../../../../core/ui/decorative';
import { RoundedField } from '../../../../core/ui/RoundedField';
import { useMounted } from '../../../../core/ui/use-mounted';
import { bibleReader, type PassageTarget } from '../../data/bible-reader';

/** A reference typed as people write it ("jn 3 16", "salmo 23"), opened on Enter or with the arrow. */
export function PassageField({ onOpen }: { onOpen: (target: PassageTarget) => void }) {
  const palette = usePalette();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // A second Enter while the first is looked up opens nothing more.
  const looking = useRef(false);

  const go = async () => {
    if (looking.current) return;
    looking.current = true;
    let found;
    try {
      found = await bibleReader.findPassage(text);
    } catch {
      found = { message: 'No se pudo cargar la Biblia' };
    } finally {
      looking.current = false;
    }
    if (!mounted.current || found === null) return;
    if ('message' in found) setMessage(found.message);
    else onOpen(found.target);
  };

  return (
    <View style={styles.box}>
      <RoundedField
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setMessage(null);
        }}
        onSubmitEditing={() => void go()}
        placeholder="Ir a un pasaje: Juan 3:16, salmo 23…"
        accessibilityLabel="Ir a un pasaje"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        left={<TextInput.Icon icon="menu_book_rounded" {...decorativeIcon} />}
        right={
          <TextInput.Icon icon="arrow_forward_rounded" onPress={() => void go()} accessibilityLabel="Ir" />
        }
      />
      {message ? (
        <AppText
          variant="bodySmall"
          style={[styles.message, { color: palette.errorText }]}
          accessibilityRole="alert"
        >
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 12 },
  message: { paddingHorizontal: 12 },
});
