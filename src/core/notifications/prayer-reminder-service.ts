import { notifications as platformScheduler } from '../platform/notifications';
import type { NotificationScheduler } from '../platform/notifications/types';
import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import { AppColors } from '../theme/app-colors';

/** The three moments of the day, in their fixed order; a moment's position is its notification id. */
export const MOMENTS = ['morning', 'noon', 'night'] as const;
export type Moment = (typeof MOMENTS)[number];

export type TimeOfDay = { readonly hour: number; readonly minute: number };

/**
 * The time of a moment the user never picked: shown on the reminders page and rung at, but never
 * stored on its own, so the stored times stay the user's choices.
 */
export const DEFAULT_TIMES: Readonly<Record<Moment, TimeOfDay>> = {
  morning: { hour: 7, minute: 0 },
  noon: { hour: 12, minute: 0 },
  night: { hour: 21, minute: 0 },
};

const ENABLED_KEY = 'reminders_enabled';
const TIME_KEYS = ['reminders_morning', 'reminders_noon', 'reminders_night'] as const;
const REMINDER_IDS = [0, 1, 2] as const;

export const REMINDER_CHANNEL = {
  id: 'pray_reminders',
  name: 'Recordatorios de oración',
  description: 'Avisos diarios para orar',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
} as const;

const REMINDER = {
  title: 'Hora de orar',
  body: 'Tómate un momento a solas con Dios',
  payload: '',
  channelId: REMINDER_CHANNEL.id,
  color: AppColors.primary,
} as const;

/** "morning" and "noon" have keys of their own; any other slot text is the night's. */
const keyFor = (slot: string) =>
  slot === 'morning' ? TIME_KEYS[0] : slot === 'noon' ? TIME_KEYS[1] : TIME_KEYS[2];

/** 7:05, 21:30: the hour without padding, the minute in two digits. */
export const storedTimeText = (hour: number, minute: number) => `${hour}:${String(minute).padStart(2, '0')}`;

const DECIMAL = /^[+-]?\d+$/;

/** The (hour, minute) of a stored text, or null unless it is two decimal integers around one ":". */
export function parseStoredTime(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [hour, minute] = parts as [string, string];
  if (!DECIMAL.test(hour) || !DECIMAL.test(minute)) return null;
  return { hour: Number(hour), minute: Number(minute) };
}

/**
 * The next time the clock in the device's zone reads hour:minute:00, strictly after `now`. It is
 * the next day's date at that time, not 24 hours on, so a summer-time change in between does not
 * move the reminder an hour off its time of day.
 */
export function nextDailyInstant(now: Date, hour: number, minute: number): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

export type PrayerReminderDeps = {
  scheduler?: NotificationScheduler;
  preferences?: PreferencesStore;
  now?: () => Date;
};

// Three daily reminders. The chosen times and the switch live in the preferences store, the
// schedule in the platform's scheduler, which keeps it across restarts of the app. Failures of
// either reach the caller.
export class PrayerReminderService {
  static #instance: PrayerReminderService | undefined;

  static get instance(): PrayerReminderService {
    return (PrayerReminderService.#instance ??= new PrayerReminderService());
  }

  readonly #scheduler: NotificationScheduler;
  readonly #preferences: PreferencesStore;
  readonly #now: () => Date;

  constructor({
    scheduler = platformScheduler,
    preferences = platformPreferences,
    now = () => new Date(),
  }: PrayerReminderDeps = {}) {
    this.#scheduler = scheduler;
    this.#preferences = preferences;
    this.#now = now;
  }

  /** False where the platform keeps no schedule (the browser): the choices are still stored. */
  get schedulerAvailable(): boolean {
    return this.#scheduler.available;
  }

  // The JavaScript clock and the platform's daily trigger both follow the device's own zone, so
  // there is no zone table to load here: only the channel to create.
  async init(): Promise<void> {
    try {
      await this.#scheduler.createChannel(REMINDER_CHANNEL);
    } catch {
      // Without the channel the platform uses its default one; the reminders still fire.
    }
  }

  async isEnabled(): Promise<boolean> {
    return (await this.#preferences.getBool(ENABLED_KEY)) ?? false;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.#preferences.setBool(ENABLED_KEY, enabled);
    if (!enabled) {
      await this.cancelAll();
      return;
    }
    // Nothing else asks for the permission when push messaging is not set up, and without it
    // the reminders would never show; a refusal leaves the schedule in place for a later grant.
    await this.#scheduler.requestPermission().catch(() => undefined);
    await this.reschedule();
  }

  async getScheduledTimes(): Promise<(TimeOfDay | null)[]> {
    const times: (TimeOfDay | null)[] = [];
    for (const key of TIME_KEYS) times.push(parseStoredTime((await this.#preferences.getString(key)) ?? ''));
    return times;
  }

  async setTime(slot: string, hour: number, minute: number): Promise<void> {
    await this.#preferences.setString(keyFor(slot), storedTimeText(hour, minute));
    if (await this.isEnabled()) await this.reschedule();
  }

  // Every moment rings: at its stored time, or at the default the reminders page shows for it.
  async reschedule(): Promise<void> {
    await this.cancelAll();
    const times = await this.getScheduledTimes();
    for (const [id, moment] of MOMENTS.entries()) {
      const { hour, minute } = times[id] ?? DEFAULT_TIMES[moment];
      await this._scheduleDaily(id, hour, minute);
    }
  }

  cancelAll(): Promise<void> {
    return this.#scheduler.cancel(REMINDER_IDS);
  }

  async _scheduleDaily(id: number, hour: number, minute: number): Promise<void> {
    await this.#scheduler.scheduleDaily({
      ...REMINDER,
      id,
      hour,
      minute,
      firstAt: nextDailyInstant(this.#now(), hour, minute),
    });
  }
}
