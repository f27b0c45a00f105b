import { useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import AnalogClock from 'react-native-paper-dates/lib/module/Time/AnalogClock';
import { DisplayModeContext } from 'react-native-paper-dates/lib/module/contexts/DisplayModeContext';

import { AppDialog } from './AppDialog';
import { AppText } from './AppText';
import {
  halfOf,
  hourIn,
  readHour,
  readMinute,
  readWholeTime,
  shownHour,
  stepHour,
  stepMinute,
  twoDigits,
  type ClockTime,
  type FieldReading,
  type HalfOfDay,
} from './time-entry';
import { TooltipIconButton } from './TooltipIconButton';

export type TimeInputMode = 'keyboard' | 'clock';

export type TimePickerDialogProps = {
  visible: boolean;
  /** The caption above the fields, and the dialog's name. */
  title: string;
  /** Where each opening starts. */
  initial: ClockTime;
  /** How the picker opens: typed fields, or the clock face to point at. */
  defaultMode: TimeInputMode;
  onDismiss: () => void;
  onConfirm: (time: ClockTime) => void;
};

/**
 * A 12-hour time picker in a modal dialog, in the colours of the Paper theme around it: an hour
 * and a minute field that take typing and pasting in both modes, the half of the day, and a
 * clock face to point at. The fields show what was typed while they have the focus, and the time
 * they give while they do not.
 */
export function TimePickerDialog(props: TimePickerDialogProps) {
  return props.visible ? <OpenPicker {...props} /> : null;
}

type Face = 'hours' | 'minutes';
type Drafts = { hour: string | null; minute: string | null };

const NO_DRAFTS: Drafts = { hour: null, minute: null };
const noop = () => undefined;

// Mounted only while shown, so each opening starts from `initial`, in its own half of the day.
function OpenPicker({ title, initial, defaultMode, onDismiss, onConfirm }: TimePickerDialogProps) {
  const theme = useTheme();
  const [time, setTime] = useState(initial);
  const [drafts, setDrafts] = useState<Drafts>(NO_DRAFTS);
  const [mode, setMode] = useState(defaultMode);
  const [face, setFace] = useState<Face>('hours');
  const [focused, setFocused] = useState<Face | null>(null);
  const minuteField = useRef<TextInput>(null);
  const half = halfOf(time.hour);
  const fieldWidth = useFieldWidth();

  const typed = (field: Face, text: string) => {
    const whole = readWholeTime(text, half);
    if (whole) {
      setTime(whole);
      setDrafts({
        ...NO_DRAFTS,
        [draftKey(field)]: field === 'hours' ? shownText(whole) : twoDigits(whole.minute),
      });
      return;
    }
    const reading: FieldReading<number> = field === 'hours' ? readHour(text, half) : readMinute(text);
    // Anything else stays out of the field: it keeps the text it had.
    if (reading === 'invalid') return;
    setDrafts((now) => ({ ...now, [draftKey(field)]: text }));
    if (reading !== 'unfinished') {
      setTime((now) =>
        field === 'hours' ? { ...now, hour: reading.value } : { ...now, minute: reading.value },
      );
    }
  };

  const stepped = (field: Face, by: 1 | -1) => {
    const next =
      field === 'hours'
        ? { ...time, hour: stepHour(time.hour, by) }
        : { ...time, minute: stepMinute(time.minute, by) };
    setTime(next);
    setDrafts({
      ...NO_DRAFTS,
      [draftKey(field)]: field === 'hours' ? shownText(next) : twoDigits(next.minute),
    });
  };

  const focus = (field: Face | null) => {
    setFocused(field);
    if (field) setFace(field);
    // Leaving a field shows the time it gave, whatever was left half typed in it.
    setDrafts(NO_DRAFTS);
  };

  const choose = (chosen: HalfOfDay) =>
    setTime((now) => ({ ...now, hour: hourIn(shownHour(now.hour), chosen) }));

  const pointed = ({ hours, minutes, focused: next }: { hours: number; minutes: number; focused?: Face }) => {
    setTime({ hour: hours, minute: minutes });
    setDrafts(NO_DRAFTS);
    if (next) setFace(next);
  };

  const confirm = () => onConfirm(time);
  const onWeb = Platform.OS === 'web';
  const fieldProps = (field: Face) => ({
    width: fieldWidth,
    mode,
    highlighted: mode === 'keyboard' ? focused === field : face === field,
    onText: (text: string) => typed(field, text),
    onStep: (by: 1 | -1) => stepped(field, by),
    onFocus: () => focus(field),
    onBlur: () => focus(null),
  });

  return (
    <AppDialog
      visible
      title={title}
      onDismiss={onDismiss}
      // A raised surface, a step lighter than the page in the dark theme.
      surfaceColor={theme.colors.elevation.level3}
      heading={
        <AppText variant="labelMedium" style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
          {title}
        </AppText>
      }
      actions={
        <>
          <View style={styles.modeToggle}>
            <TooltipIconButton
              icon={mode === 'keyboard' ? 'schedule_rounded' : 'keyboard_rounded'}
              tooltip={mode === 'keyboard' ? 'Elegir en el reloj' : 'Escribir la hora'}
              color={theme.colors.onSurface}
              onPress={() => setMode(mode === 'keyboard' ? 'clock' : 'keyboard')}
            />
          </View>
          <Button compact onPress={onDismiss}>
            Cancelar
          </Button>
          <Button compact onPress={confirm}>
            Aceptar
          </Button>
        </>
      }
    >
      <View style={styles.row}>
        <TimeField
          {...fieldProps('hours')}
          label="Hora"
          text={drafts.hour ?? shownText(time)}
          submitKey="next"
          onSubmit={() => minuteField.current?.focus()}
        />
        <Colon mode={mode} />
        <TimeField
          {...fieldProps('minutes')}
          inputRef={minuteField}
          label="Minuto"
          text={drafts.minute ?? twoDigits(time.minute)}
          submitKey="done"
          // In the browser Enter takes the time, as a form would; a phone's number pad has no Enter.
          onSubmit={onWeb ? confirm : noop}
        />
        <HalfOfDaySwitch half={half} mode={mode} onChoose={choose} />
      </View>
      {mode === 'clock' ? (
        <View style={styles.clock}>
          <DisplayModeContext.Provider value={{ mode: half, setMode: noop }}>
            <AnalogClock
              hours={shownHour(time.hour)}
              minutes={time.minute}
              focused={face}
              is24Hour={false}
              onChange={pointed}
            />
          </DisplayModeContext.Provider>
        </View>
      ) : null}
    </AppDialog>
  );
}

const draftKey = (field: Face): keyof Drafts => (field === 'hours' ? 'hour' : 'minute');
const shownText = (time: ClockTime) => twoDigits(shownHour(time.hour));

// The two fields, the colon and the half of the day fit the dialog on the narrowest phone.
const FULL_FIELD = 96;
const BESIDE_FIELDS = 24 + 12 + 52;
// The dialog's margin on the window and its padding inside.
const DIALOG_INSET = 26 + 24;
// The fields stand taller above the clock face, where they are also what a tap chooses to set.
const FIELD_HEIGHT: Record<TimeInputMode, number> = { keyboard: 72, clock: 80 };

function useFieldWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(FULL_FIELD, Math.floor((width - 2 * DIALOG_INSET - BESIDE_FIELDS) / 2));
}

type TimeFieldProps = {
  label: string;
  text: string;
  width: number;
  mode: TimeInputMode;
  highlighted: boolean;
  submitKey: 'next' | 'done';
  inputRef?: RefObject<TextInput | null>;
  onText: (text: string) => void;
  onStep: (by: 1 | -1) => void;
  onSubmit: () => void;
  onFocus: () => void;
  onBlur: () => void;
};

function TimeField({
  label,
  text,
  width,
  mode,
  highlighted,
  submitKey,
  inputRef,
  onText,
  onStep,
  onSubmit,
  onFocus,
  onBlur,
}: TimeFieldProps) {
  const theme = useTheme();
  // Up and down step the value, as in the browser's own time fields; phones' number pads have no arrows.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const by = event.nativeEvent.key === 'ArrowUp' ? 1 : event.nativeEvent.key === 'ArrowDown' ? -1 : 0;
    if (by === 0) return;
    event.preventDefault();
    onStep(by);
  };
  return (
    <View>
      <View
        style={[
          styles.field,
          {
            width,
            height: FIELD_HEIGHT[mode],
            borderRadius: theme.roundness * 2,
            backgroundColor: highlighted ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
            borderColor: highlighted ? theme.colors.onPrimaryContainer : 'transparent',
          },
        ]}
      >
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={onText}
          onKeyPress={onKeyPress}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          submitBehavior="submit"
          returnKeyType={submitKey}
          selectTextOnFocus
          keyboardType="number-pad"
          // On the clock face a tap on a field picks what the hand sets; the keyboard stays down.
          showSoftInputOnFocus={mode === 'keyboard'}
          accessibilityLabel={label}
          maxFontSizeMultiplier={1.5}
          selectionColor={theme.colors.primary}
          style={[
            styles.input,
            {
              width: width - 4,
              fontSize: Math.round((57 * width) / FULL_FIELD),
              fontFamily: theme.fonts.titleMedium.fontFamily,
              color: highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
            },
          ]}
        />
      </View>
      {mode === 'keyboard' ? (
        <AppText variant="bodySmall" style={{ color: theme.colors.onSurface }} aria-hidden>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

function Colon({ mode }: { mode: TimeInputMode }) {
  const theme = useTheme();
  const dot = [styles.dot, { backgroundColor: theme.colors.onSurface }];
  return (
    <View style={[styles.colon, mode === 'keyboard' ? styles.besideCaption : null]}>
      <View style={dot} />
      <View style={dot} />
    </View>
  );
}

// The selected half is filled with the theme's strong colour, so it reads at a glance in either
// theme; the other is an outlined, pressable choice.
function HalfOfDaySwitch({
  half,
  mode,
  onChoose,
}: {
  half: HalfOfDay;
  mode: TimeInputMode;
  onChoose: (half: HalfOfDay) => void;
}) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="AM o PM"
      style={[
        styles.halves,
        mode === 'keyboard' ? styles.besideCaption : null,
        {
          height: FIELD_HEIGHT[mode],
          borderColor: theme.colors.outline,
          borderRadius: theme.roundness * 2,
        },
      ]}
    >
      {(['AM', 'PM'] as const).map((option) => {
        const selected = option === half;
        return (
          <Pressable
            key={option}
            onPress={() => onChoose(option)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={option}
            style={[
              styles.half,
              option === 'PM' ? { borderTopWidth: 1, borderColor: theme.colors.outline } : null,
              selected ? { backgroundColor: theme.colors.primary } : null,
            ]}
          >
            <AppText
              variant="titleMedium"
              style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant }}
            >
              {option}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { letterSpacing: 1, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  input: { textAlign: 'center', padding: 0 },
  colon: { width: 24, alignItems: 'center', gap: 12 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  // The caption under a field in the keyboard mode: what stands beside the fields lines up with them.
  besideCaption: { marginBottom: 16 },
  halves: { width: 52, marginLeft: 12, borderWidth: 1, overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clock: { alignItems: 'center', marginHorizontal: -24, paddingTop: 28 },
  modeToggle: { marginRight: 'auto' },
});
