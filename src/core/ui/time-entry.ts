// What the time picker's typed fields mean. The picker keeps a 12-hour clock: an hour field holds
// 1 to 12 in the half of the day that is selected, and a text is read as it stands, digit by
// digit, so a leading zero ("06") is just the hour it writes.

export type ClockTime = { readonly hour: number; readonly minute: number };
export type HalfOfDay = 'AM' | 'PM';

/** What a field's text gives: a value, nothing yet (a start such as "" or "0"), or nothing ever. */
export type FieldReading<T> = { value: T } | 'unfinished' | 'invalid';

const TWO_DIGITS = /^\d{1,2}$/;

export const halfOf = (hour: number): HalfOfDay => (hour < 12 ? 'AM' : 'PM');

/** The hour 0–23 of `shown` (1–12) in `half`: 12 AM is 0, 12 PM is 12. */
export function hourIn(shown: number, half: HalfOfDay): number {
  return (shown % 12) + (half === 'PM' ? 12 : 0);
}

/** The hour as the 12-hour field shows it: 0 is 12, 13 is 1. */
export const shownHour = (hour: number): number => (hour % 12 === 0 ? 12 : hour % 12);

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * An hour field's text in the selected half of the day. 1–12 are hours of that half; 00 and
 * 13–23 are read on the 24-hour clock, which also says the half; "0" waits for its second digit.
 */
export function readHour(text: string, half: HalfOfDay): FieldReading<number> {
  if (text === '' || text === '0') return 'unfinished';
  if (!TWO_DIGITS.test(text)) return 'invalid';
  const value = Number(text);
  if (value >= 1 && value <= 12) return { value: hourIn(value, half) };
  if (value === 0 || (value >= 13 && value <= 23)) return { value };
  return 'invalid';
}

/** A minute field's text: 00 to 59, one digit or two. */
export function readMinute(text: string): FieldReading<number> {
  if (text === '') return 'unfinished';
  if (!TWO_DIGITS.test(text)) return 'invalid';
  const value = Number(text);
  return value <= 59 ? { value } : 'invalid';
}

const WHOLE_TIME = /^\s*(\d{1,2})\s*[:.h]\s*(\d{2})\s*(?:([ap])\.?\s*m?\.?)?\s*$/i;

/**
 * A whole time pasted into either field: "6:45", "06:45", "9:30 PM", "21.30". With AM or PM the
 * hour is 1–12 of that half; without, it reads as a typed hour field does.
 */
export function readWholeTime(text: string, half: HalfOfDay): ClockTime | null {
  const match = WHOLE_TIME.exec(text);
  if (!match) return null;
  const [, hourText = '', minuteText = '', suffix] = match;
  const minute = readMinute(minuteText);
  if (typeof minute !== 'object') return null;
  if (suffix) {
    const shown = Number(hourText);
    if (shown < 1 || shown > 12) return null;
    return { hour: hourIn(shown, suffix.toUpperCase() === 'P' ? 'PM' : 'AM'), minute: minute.value };
  }
  const hour = readHour(hourText, half);
  return typeof hour === 'object' ? { hour: hour.value, minute: minute.value } : null;
}

/** One step up or down, as the arrow keys give it: the hour turns within its half, the minute within the hour. */
export function stepHour(hour: number, by: 1 | -1): number {
  return hourIn((shownHour(hour) + by + 12) % 12 || 12, halfOf(hour));
}

export function stepMinute(minute: number, by: 1 | -1): number {
  return (minute + by + 60) % 60;
}
