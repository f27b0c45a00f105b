import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppModal } from '../../../../core/ui/AppModal';
import { AppText } from '../../../../core/ui/AppText';
import { phoneColumn } from '../../../../core/ui/wide-layout';
import type { IconName } from '../../../../core/ui/icons';
import type { BibleVerse } from '../../data/bible-verse';

export type VerseShareSheetProps = {
  /** The verse the sheet was opened for; none keeps it closed. */
  verse: BibleVerse | null;
  onDismiss: () => void;
  /** Starts the picture share of the chosen verse; the sheet has closed by then. */
  onShare: (verse: BibleVerse) => void;
  /** A verse of the built-in pool, for the second option. */
  randomVerse: () => BibleVerse;
};

/** The bottom sheet of share options for the pray screen's verse. */
export function VerseShareSheet({ verse, onDismiss, onShare, randomVerse }: VerseShareSheetProps) {
  const theme = useAppTheme();
  const palette = usePalette();
  const choose = (pick: () => BibleVerse) => {
    onDismiss();
    onShare(pick());
  };
  return (
    <AppModal
      visible={verse !== null}
      label="Compartir versículo"
      onDismiss={onDismiss}
      style={styles.bottom}
      surfaceStyle={[styles.sheet, phoneColumn, { backgroundColor: theme.app.bottomSheet.backgroundColor }]}
      contentStyle={styles.content}
    >
      {verse ? (
        <>
          <View style={[styles.handle, { backgroundColor: withOpacity(palette.textMuted, 0.3) }]} />
          <AppText variant="titleLarge" style={styles.title} accessibilityRole="header">
            Compartir versículo
          </AppText>
          <AppText variant="bodySmall" style={[styles.reference, { color: palette.textMuted }]}>
            {verse.reference}
          </AppText>
          <View style={styles.options}>
            <OptionRow
              icon="ios_share_rounded"
              title="Este versículo como imagen"
              subtitle="Genera imagen 4:5 para redes"
              onPress={() => choose(() => verse)}
            />
            <OptionRow
              icon="casino_rounded"
              title="Un versículo aleatorio"
              subtitle="Otro versículo del día"
              onPress={() => choose(randomVerse)}
            />
          </View>
        </>
      ) : null}
    </AppModal>
  );
}

type OptionRowProps = { icon: IconName; title: string; subtitle: string; onPress: () => void };

function OptionRow({ icon, title, subtitle, onPress }: OptionRowProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <AppIcon name={icon} size={24} color={palette.primaryDark} />
      <View style={styles.optionText}>
        <AppText variant="bodyLarge">{title}</AppText>
        <AppText variant="bodySmall" style={{ color: palette.textMuted }}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 8,
  },
  content: { alignItems: 'center' },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
  },
  title: { marginTop: 16, textAlign: 'center' },
  reference: { marginTop: 4, textAlign: 'center' },
  options: { marginTop: 12, alignSelf: 'stretch' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  optionPressed: { backgroundColor: 'rgba(123, 158, 137, 0.08)' },
  optionText: { flex: 1 },
});
