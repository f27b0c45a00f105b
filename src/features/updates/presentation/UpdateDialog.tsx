import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../../core/api/json';
import { inNextTask } from '../../../core/async/next-task';
import { registry } from '../../../core/registry';
import { useObservableValue } from '../../../core/state/hooks';
import { ObservableValue } from '../../../core/state/observable-value';
import { AppColors } from '../../../core/theme/app-colors';
import { FontFamilies } from '../../../core/theme/font-families';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AppDialog } from '../../../core/ui/AppDialog';
import { AppIcon } from '../../../core/ui/AppIcon';
import { AppText } from '../../../core/ui/AppText';
import { UpdateCubit } from './update-cubit';

type Request = {
  readonly update: JsonObject;
  readonly dismiss: () => Promise<void>;
  readonly openLink: (url: string) => Promise<void>;
  readonly closed: () => void;
};

// The dialog on screen, if any: `showUpdateDialog` puts it here and the host draws it.
class ShownRequest extends ObservableValue<Request | null> {
  set(next: Request | null): void {
    this.value = next;
  }
}
const onScreen = new ShownRequest(null);

/** A member shown as text: "nueva" for a missing version, and so on. */
function shownText(value: JsonObject[string] | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Offers the update in a dialog that a tap outside does not close; completes once it has closed.
 * `openLink` hands the download address to the system and rejects when it cannot.
 */
export function showUpdateDialog(
  update: JsonObject,
  dismiss: () => Promise<void>,
  openLink: (url: string) => Promise<void>,
): Promise<void> {
  return new Promise((closed) => onScreen.set({ update, dismiss, openLink, closed }));
}

/**
 * The update notice of the main shell: the check, once per process, and the dialog after the
 * first frame that follows an update found. Nothing is shown once the shell has gone.
 */
export function UpdateNotice() {
  useEffect(() => {
    const updates = registry.get(UpdateCubit);
    // Not in the task that draws the shell, which has enough to do.
    const stopCheck = inNextTask(() => updates.checkForUpdate());
    let shown = true;
    let frame: number | undefined;
    const unsubscribe = updates.subscribe((state) => {
      const update = state.update;
      if (!update || !shown) return;
      frame = requestAnimationFrame(() => {
        if (!shown) return;
        void showUpdateDialog(
          update,
          () => updates.dismiss(),
          (url) => updates.openDownload(url),
        );
      });
    });
    return () => {
      shown = false;
      stopCheck();
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return <UpdateDialogHost />;
}

export function UpdateDialogHost() {
  const request = useObservableValue(onScreen);
  // A host that goes away takes its dialog with it; whoever waits for it is told it closed.
  useEffect(
    () => () => {
      const open = onScreen.value;
      if (open) {
        open.closed();
        onScreen.set(null);
      }
    },
    [],
  );
  return request ? <UpdateDialog key={shownText(request.update.id, '')} request={request} /> : null;
}

function UpdateDialog({ request }: { request: Request }) {
  const theme = useAppTheme();
  const [opening, setOpening] = useState(false);
  const version = shownText(request.update.version, 'nueva');
  const message = shownText(request.update.message, 'Mejoras disponibles');
  const url = shownText(request.update.apk_url, '');

  const close = () => {
    onScreen.set(null);
    request.closed();
  };

  const later = () => {
    close();
    void request.dismiss();
  };
  const download = async () => {
    setOpening(true);
    try {
      await request.openLink(url);
    } catch {
      // An address the system cannot take keeps the dialog open; "Ahora no" still closes it.
      setOpening(false);
      return;
    }
    close();
    void request.dismiss();
  };

  const palette = theme.app.palette;
  // The back action (Escape in the browser) only closes: nothing is stored, and the update is
  // offered again at the next start.
  return (
    <AppDialog
      visible
      title="Nueva versión"
      dismissable={false}
      onDismiss={close}
      radius={24}
      heading={
        <View style={styles.title}>
          <View style={styles.tile}>
            <AppIcon name="system_update_alt_rounded" size={24} color={AppColors.primaryDark} />
          </View>
          <AppText variant="titleLarge" style={styles.titleText} accessibilityRole="header">
            Nueva versión
          </AppText>
        </View>
      }
      actions={
        <>
          <Button onPress={later} textColor={palette.primaryDark}>
            Ahora no
          </Button>
          <Button
            mode="contained"
            icon="download_rounded"
            buttonColor={palette.primary}
            textColor={AppColors.white}
            onPress={() => void download()}
            disabled={opening}
            contentStyle={styles.downloadContent}
          >
            Descargar
          </Button>
        </>
      }
    >
      <View style={styles.content}>
        <AppText variant="bodyMedium" style={[styles.version, { color: palette.primaryDark }]}>
          {`Vellarin v${version}`}
        </AppText>
        <AppText
          variant="bodyMedium"
          style={[styles.message, { color: theme.app.isDark ? AppColors.textLight : AppColors.textDark }]}
        >
          {message}
        </AppText>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { flexShrink: 1 },
  content: { gap: 6, alignItems: 'flex-start' },
  version: { fontFamily: FontFamilies.body, fontSize: 14, fontWeight: '700' },
  message: { fontFamily: FontFamilies.body, fontSize: 14, lineHeight: 21 },
  downloadContent: { paddingHorizontal: 4 },
});
