import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLinks, displayAddress } from '../../../core/app-links';
import { useStateHolder } from '../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { FontFamilies } from '../../../core/theme/font-families';
import { useAppTheme, usePalette } from '../../../core/theme/use-app-theme';
import { AppIcon } from '../../../core/ui/AppIcon';
import { AppText } from '../../../core/ui/AppText';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { whiteThumbWhenOn } from '../../../core/ui/switch-colors';
import type { IconName } from '../../../core/ui/icons';
import { messageHost } from '../../../core/ui/message-host';
import { showMessage } from '../../../core/ui/use-one-shot-messages';
import { useMounted } from '../../../core/ui/use-mounted';
import { useListKeepingCubit } from '../../prayer/presentation/list-keeping-context';
import { ListTransferCubit } from '../../prayer/presentation/list-transfer-cubit';
import { usePrayCubit } from '../../prayer/presentation/pray-context';
import { ProfileCubit } from './profile-cubit';

const logo = require('../../../../assets/images/logo.png');

const MATEO_6_6 =
  'Mas tú, cuando oras, éntrate en tu cámara, y cerrada tu puerta, ora á tu Padre que está en secreto; y tu Padre que ve en secreto, te recompensará en público.';

const GOLD = AppColors.accentGold;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function ProfileScreen() {
  const palette = usePalette();
  const [cubit] = useState(() => new ProfileCubit());
  useEffect(() => void cubit.load(), [cubit]);
  const state = useStateHolder(cubit);
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const mounted = useMounted();
  // Sage letters; the light sage on dark pages, which the stronger palette lightens further.
  const accent = dark && !theme.app.moreContrast ? palette.primary : palette.primaryDark;

  const _showError = () => {
    messageHost.hideCurrent();
    messageHost.show({
      text: 'No se pudo abrir el enlace',
      tone: 'error',
      durationMs: 4000,
      floating: true,
      fontSize: 13,
    });
  };
  const _openUrl = async (url: string) => {
    if (!(await cubit.openUrl(url)) && mounted.current) _showError();
  };

  const user = state.user;
  const username = text(user?.username);
  const email = text(user?.email);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          <AppText variant="headlineSmall" style={styles.appName} accessibilityRole="header">
            Vellarin
          </AppText>
          <AppText variant="bodySmall" style={{ color: palette.textMuted }}>
            {`Versión ${state.version} (${state.build})`}
          </AppText>
          {user ? (
            <AppText variant="bodySmall" style={[styles.userLine, { color: accent }]}>
              {`${username} · ${email}`}
            </AppText>
          ) : null}
        </View>

        <View
          style={[
            styles.verseCard,
            { backgroundColor: dark ? AppColors.surfaceDark : AppColors.primarySoft },
          ]}
          accessible
          role="group"
          accessibilityLabel={`“${MATEO_6_6}” Mateo 6:6`}
        >
          <AppText variant="bodyMedium" style={styles.verseText}>
            {`“${MATEO_6_6}”`}
          </AppText>
          <AppText variant="labelMedium" style={[styles.verseReference, { color: accent }]}>
            Mateo 6:6
          </AppText>
        </View>

        <SectionCard icon="person_rounded" title="Cuenta">
          <ListTile icon="alternate_email_rounded" title="Usuario" subtitle={username || 'Invitado'} />
          <ListTile icon="alternate_email_rounded" title="Correo" subtitle={email || '—'} />
        </SectionCard>

        <ListsSection />

        <SectionCard icon="info_outline_rounded" title="Acerca de">
          <ListTile
            icon="auto_awesome_rounded"
            title="Desarrollado por Corvana"
            subtitle={displayAddress(appLinks.makerSite)}
            onTap={() => void _openUrl(appLinks.makerSite)}
          />
          <ListTile
            icon="public_rounded"
            title="Sitio web de la app"
            subtitle={displayAddress(appLinks.appSite)}
            onTap={() => void _openUrl(appLinks.appSite)}
          />
          <ListTile
            icon="menu_book_rounded"
            title="Biblia: Reina Valera 1909"
            subtitle="66 libros · 31,102 versículos"
          />
        </SectionCard>

        <DonateCard onTap={() => void _openUrl(appLinks.donation)} />

        <SectionCard icon="gavel_rounded" title="Legal">
          <ListTile
            icon="privacy_tip_outlined"
            title="Privacidad"
            subtitle="Tus datos solo se usan para la app"
          />
          <ListTile
            icon="public_rounded"
            title="Tus listas en el servidor"
            subtitle="El nombre de cada lista nueva se envía al servidor y, con «Guardar mis listas en mi cuenta», también tus listas y peticiones; nadie las ve hasta que las compartes"
          />
          <ListTile
            icon="verified_user_outlined"
            title="Sin publicidad ni venta de datos"
            subtitle="Gratis, 100%"
          />
        </SectionCard>

        <AppText variant="bodySmall" style={[{ color: palette.textMuted }, styles.footer]}>
          Vellarin · Hecho con oración
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

function SectionCard({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  const palette = usePalette();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const accent = dark && !theme.app.moreContrast ? palette.primary : palette.primaryDark;
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: theme.app.card.backgroundColor,
          borderColor: theme.app.card.borderColor,
        },
      ]}
    >
      <View style={styles.sectionHeader}>
        <AppIcon name={icon} size={17} color={accent} />
        <AppText variant="titleSmall" style={[styles.bold, { color: accent }]} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      {children}
    </View>
  );
}

const showResult = (message: string | null, ok: boolean) => {
  if (message === null) return;
  messageHost.hideCurrent();
  showMessage(message, !ok, 4000);
};

// Keeping the lists on the account, and the file that takes them anywhere.
function ListsSection() {
  const palette = usePalette();
  const pray = usePrayCubit();
  const keeping = useListKeepingCubit();
  const keepingState = useStateHolder(keeping);
  const [transfer] = useState(() => new ListTransferCubit({ onImported: () => void pray.load() }));
  const busy = useStateHolder(transfer).busy;
  const [confirmingOff, setConfirmingOff] = useState(false);
  const mounted = useMounted();

  const _setKeeping = async (enabled: boolean) => {
    const ok = await keeping.setEnabled(enabled);
    if (!ok && mounted.current) showResult('No se pudo cambiar: revisa tu conexión', false);
  };
  const _toggle = () => {
    if (keepingState.enabled) setConfirmingOff(true);
    else void _setKeeping(true);
  };
  const _closeConfirm = (confirmed: boolean) => {
    setConfirmingOff(false);
    if (confirmed) void _setKeeping(false);
  };
  const _run = async (work: () => Promise<{ ok: boolean; message: string | null }>) => {
    const { ok, message } = await work();
    if (mounted.current) showResult(message, ok);
  };

  return (
    <SectionCard icon="list_alt_rounded" title="Tus listas">
      <View style={styles.tile}>
        <AppIcon
          name={keepingState.enabled ? 'check_circle_rounded' : 'cloud_off_rounded'}
          size={20}
          color={palette.textMuted}
        />
        <View style={styles.flex}>
          <AppText variant="bodyMedium" style={styles.tileTitle} nativeID="keep-lists-label">
            Guardar mis listas en mi cuenta
          </AppText>
          <AppText variant="bodySmall" style={[styles.tileSubtitle, { color: palette.textMuted }]}>
            {keepingState.enabled
              ? 'Las mismas listas en todos tus dispositivos'
              : 'Tus listas solo están en este dispositivo'}
          </AppText>
        </View>
        <Switch
          value={keepingState.enabled}
          onValueChange={_toggle}
          disabled={keepingState.switching}
          color={palette.primary}
          accessibilityLabel="Guardar mis listas en mi cuenta"
          {...whiteThumbWhenOn(keepingState.enabled, palette)}
        />
      </View>
      <ListTile
        icon="ios_share_rounded"
        title="Exportar mis listas"
        subtitle={busy === 'export' ? 'Preparando el archivo…' : 'Un archivo con todas tus listas'}
        onTap={() => void _run(() => transfer.exportLists())}
        role="button"
      />
      <ListTile
        icon="download_rounded"
        title="Importar listas"
        subtitle={busy === 'import' ? 'Importando…' : 'Añade las listas de un archivo exportado'}
        onTap={() => void _run(() => transfer.importLists())}
        role="button"
      />
      <ConfirmDialog
        visible={confirmingOff}
        title="Dejar de guardar en tu cuenta"
        message="Se borrará la copia de tus listas guardada en tu cuenta. Las listas de este dispositivo no cambian."
        confirmLabel="Dejar de guardar"
        destructive
        onClose={_closeConfirm}
      />
    </SectionCard>
  );
}

function ListTile({
  icon,
  title,
  subtitle,
  onTap,
  role = 'link',
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap?: () => void;
  role?: 'link' | 'button';
}) {
  const palette = usePalette();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const body = (
    <>
      <AppIcon name={icon} size={20} color={dark ? '#8A9BAB' : palette.textMuted} />
      <View style={styles.flex}>
        <AppText variant="bodyMedium" style={[styles.tileTitle, dark ? { color: '#E8EDF2' } : null]}>
          {title}
        </AppText>
        <AppText variant="bodySmall" style={[styles.tileSubtitle, dark ? { color: '#8A9BAB' } : null]}>
          {subtitle}
        </AppText>
      </View>
    </>
  );
  if (!onTap) {
    return (
      <View
        style={styles.tile}
        accessible
        role="group"
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.tile, styles.tappable, pressed ? styles.pressed : null]}
      accessibilityRole={role}
    >
      {body}
      <AppIcon name="chevron_right_rounded" size={18} color={palette.textMuted} />
    </Pressable>
  );
}

function DonateCard({ onTap }: { onTap: () => void }) {
  const palette = usePalette();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="link"
      android_ripple={{ color: withOpacity(GOLD, 0.2), borderless: false }}
      style={({ pressed }) => [
        styles.donate,
        {
          backgroundColor: dark ? '#2A2118' : '#F9F0E6',
          borderColor: withOpacity(GOLD, 0.45),
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.donateTile}>
        <AppIcon name="favorite_rounded" size={24} color={GOLD} />
      </View>
      <View style={styles.flex}>
        <AppText
          variant="titleSmall"
          style={[styles.bold, { color: dark ? AppColors.textLight : AppColors.textDark }]}
        >
          Apoya Vellarin
        </AppText>
        <AppText
          variant="bodySmall"
          style={[styles.donateLine, { color: dark ? '#B9C4CE' : palette.textMuted }]}
        >
          Tu donación sostiene este ministerio
        </AppText>
      </View>
      <AppIcon name="arrow_forward_rounded" size={20} color={GOLD} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 16 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  header: { alignItems: 'center', gap: 6 },
  logo: { width: 88, height: 88, borderRadius: 24, marginBottom: 6 },
  appName: { fontFamily: FontFamilies.display },
  userLine: { fontWeight: '600' },
  verseCard: {
    borderRadius: 16,
    borderWidth: 1.2,
    borderColor: withOpacity(AppColors.primary, 0.3),
    padding: 18,
    alignItems: 'center',
  },
  verseText: {
    fontFamily: FontFamilies.display,
    fontStyle: 'italic',
    fontSize: 15,
    lineHeight: 22.5,
    textAlign: 'center',
  },
  verseReference: { fontWeight: '700', marginTop: 8 },
  section: { borderRadius: 16, borderWidth: 1.2, paddingVertical: 12, paddingHorizontal: 8 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8, paddingVertical: 8 },
  tappable: { borderRadius: 12 },
  pressed: { opacity: 0.8 },
  tileTitle: { fontSize: 14, lineHeight: 20 },
  tileSubtitle: { fontSize: 12 },
  donate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 16,
    borderWidth: 1.2,
    padding: 16,
    overflow: 'hidden',
  },
  donateTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(GOLD, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  donateLine: { marginTop: 2 },
  footer: { textAlign: 'center', fontSize: 12 },
});
