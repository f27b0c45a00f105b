/*
 * Draws sign-in and registration as one form, with a local mode deciding which texts, fields and
 * request apply. The fields start from the cubit's draft, and text typed before mounting then
 * replaces it in a layout effect. Submitting checks the fields, stores the draft and calls the
 * cubit; the outcome comes back as cubit state, not as a return value. HomeShell unmounts this
 * screen while a request is being checked, so whatever must outlive a refusal has to be in the
 * draft.
 */
import { useLayoutEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStateHolder } from '../../../core/state/hooks';
import { AppColors, boxShadow } from '../../../core/theme/app-colors';
import { FontFamilies } from '../../../core/theme/font-families';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AppText } from '../../../core/ui/AppText';
import { decorativeIcon } from '../../../core/ui/decorative';
import type { IconName } from '../../../core/ui/icons';
import { useAuthCubit } from './auth-context';
import type { SignInMode } from './auth-cubit';

/**
 * The path has to stay a literal string, because Metro resolves image requires while bundling.
 */
const logo = require('../../../../assets/images/logo.png');

/**
 * These labels are also the keys under which typed-ahead values arrive and the names its focus is
 * compared with. Rewording one here alone would stop that field's text and focus from carrying
 * over.
 */
const IDENTITY = 'Usuario o email';
const PASSWORD = 'Contraseña';
type FieldHandle = NativeTextInput;

export function AuthScreen() {
  const cubit = useAuthCubit();
  const state = useStateHolder(cubit);
  const theme = useAppTheme();
  const palette = theme.app.palette;

  // After a refusal the screen comes back with what was sent, all but the password.
  const [draft] = useState(() => cubit.formDraft);
  // Taken from the draft, so a refused registration opens in register mode again instead of
  // falling back to sign-in.
  const [mode, setMode] = useState<SignInMode>(draft.mode);
  // Starts hidden on each mount, so a password revealed before a refusal does not leave the next
  // one showing.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [identity, setIdentity] = useState(draft.identity);
  const [email, setEmail] = useState(draft.email);
  // The draft has no password to start from, so this field is empty after a refusal.
  const [password, setPassword] = useState('');
  // Only these two fields need a handle, as they are the ones typed-ahead focus can land on; the
  // e-mail field is not among them.
  const identityField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);

  // Whatever was typed into the page's drawing of this screen carries over, focus included,
  // before this screen is first painted.
  useLayoutEffect(() => {
    const typed = cubit.takeTypedAhead();
    if (!typed) return;
    const { [IDENTITY]: typedIdentity, [PASSWORD]: typedPassword } = typed.values;
    // Compared with undefined, not tested for truth: a field that was typed in and then emptied
    // arrives as '' and still replaces the draft's value, while a field without an entry keeps it.
    if (typedIdentity !== undefined) setIdentity(typedIdentity);
    if (typedPassword !== undefined) setPassword(typedPassword);
    // React attaches refs before it runs layout effects, so the handle is already set here on the
    // first mount.
    if (typed.focused === IDENTITY) identityField.current?.focus();
    if (typed.focused === PASSWORD) passwordField.current?.focus();
  }, [cubit]);

  const registering = mode === 'register';
  const checking = state.status === 'checking';

  // Returns silently when a needed field is empty. Name and e-mail are trimmed for both the check
  // and the request, so '  ana  ' is sent as 'ana' and '   ' is stopped. The password is compared
  // and sent exactly as typed, since spaces may belong to it. The e-mail counts only when
  // registering.
  const submit = async () => {
    const name = identity.trim();
    const mail = email.trim();
    if (name === '' || password === '' || (registering && mail === '')) return;
    // Has to come before the request. By the time the call settles, a refusal has already rebuilt
    // the screen from the draft and a successful sign-in has already emptied it, so storing it
    // later would lose the text or bring it back after sign-in. The untrimmed text is kept, so the
    // user finds what was typed.
    cubit.keepFormDraft({ mode, identity, email });
    if (registering) await cubit.register(name, mail, password);
    else await cubit.login(name, password);
  };

  const cardStyle = {
    backgroundColor: theme.app.card.backgroundColor,
    borderRadius: theme.app.card.borderRadius,
    borderColor: theme.app.card.borderColor,
    boxShadow: boxShadow(AppColors.softShadow(AppColors.primary)),
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a button acts at once while the
  // keyboard is open, instead of only closing it. The submit button carries its own accessibility
  // label because a spinner can take the place of its text. Switching mode only changes the mode,
  // so name, e-mail and password stay as typed.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} role="main">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          <AppText variant="displayLarge" style={styles.title} headingLevel={1}>
            Vellarin
          </AppText>
          <AppText variant="bodyLarge" style={[styles.subtitle, { color: palette.textMuted }]}>
            {registering ? 'Crea tu cuenta para orar en comunidad' : 'Bienvenido de nuevo'}
          </AppText>

          <View style={[styles.card, cardStyle]}>
            <CredentialField
              ref={identityField}
              label={IDENTITY}
              icon="person_outline_rounded"
              value={identity}
              onChangeText={setIdentity}
            />
            {registering ? (
              <CredentialField
                label="Email"
                icon="mail_outline_rounded"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
              />
            ) : null}
            <CredentialField
              ref={passwordField}
              label={PASSWORD}
              icon="lock_outline_rounded"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'visibility_outlined' : 'visibility_off_outlined'}
                  accessibilityLabel={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
            {state.status === 'error' && state.errorMessage ? (
              <AppText
                variant="bodyMedium"
                style={[styles.error, { color: palette.errorText }]}
                accessibilityLiveRegion="polite"
              >
                {state.errorMessage}
              </AppText>
            ) : null}
            <Button
              mode="contained"
              onPress={() => void submit()}
              disabled={checking}
              buttonColor={palette.primary}
              textColor={AppColors.white}
              style={[styles.submit, { borderRadius: theme.app.filledButton.borderRadius }]}
              contentStyle={styles.submitContent}
              labelStyle={theme.app.filledButton.label}
              accessibilityLabel={registering ? 'Crear cuenta' : 'Entrar'}
            >
              {checking ? (
                <ActivityIndicator size={22} color={AppColors.white} />
              ) : registering ? (
                'Crear cuenta'
              ) : (
                'Entrar'
              )}
            </Button>
          </View>

          <View style={styles.switchRow}>
            <AppText variant="bodyMedium" style={{ color: palette.textMuted }}>
              {registering ? '¿Ya tienes cuenta?' : '¿No tienes cuenta?'}
            </AppText>
            <Button
              mode="text"
              onPress={() => setMode(registering ? 'signIn' : 'register')}
              textColor={palette.primaryDark}
              labelStyle={styles.switchLabel}
            >
              {registering ? 'Inicia sesión' : 'Regístrate'}
            </Button>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Leaves out mode and left, which the component sets itself. The label is narrowed to a string
 * because it is also used as the accessibility label, and the ref is retyped as the native input
 * so that callers can focus it.
 */
type CredentialFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'left' | 'ref'> & {
  label: string;
  icon: IconName;
  ref?: Ref<FieldHandle>;
};

// The form's outlined fields: the label doubles as what a screen reader announces, and nothing
// typed is capitalised or corrected.
function CredentialField({ label, icon, ...props }: CredentialFieldProps) {
  // The caller's props are spread first, so the settings after them win: passing autoCapitalize,
  // for instance, has no effect. The ref travels with the spread, which is how the screen's focus
  // calls reach the input.
  return (
    <TextInput
      {...props}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon={icon} {...decorativeIcon} />}
      theme={fieldTheme}
    />
  );
}

/**
 * Kept outside the component so that renders share one object instead of passing a new theme each
 * time.
 */
const fieldTheme = { roundness: 14 };

/**
 * flexGrow with centred content puts a short form in the middle of the window and still lets a
 * taller one scroll. The column fills narrow screens and stops growing at 440. The title's line
 * height works out at 30 * 1.15 = 34.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 84, height: 84, borderRadius: 22 },
  title: { fontSize: 30, lineHeight: 30 * 1.15, marginTop: 18 },
  subtitle: { marginTop: 6, textAlign: 'center' },
  card: { alignSelf: 'stretch', borderWidth: 1.2, padding: 20, marginTop: 28, gap: 14 },
  error: { fontSize: 13, textAlign: 'center', fontFamily: FontFamilies.body },
  submit: { marginTop: 4 },
  submitContent: { minHeight: 54 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  switchLabel: { fontWeight: '700' },
});
