import {
  DEFAULT_TIMES,
  MOMENTS,
  PrayerReminderService,
  type Moment,
  type TimeOfDay,
} from '../../../../core/notifications/prayer-reminder-service';
import { StateHolder } from '../../../../core/state/state-holder';
import { StateRecord } from '../../../../core/state/state-record';

/** 7:00 AM, 12:05 AM, 9:30 PM: the hour on a 12-hour clock without padding, two-digit minutes. */
export function formatTime12h({ hour, minute }: TimeOfDay): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

export class RemindersState extends StateRecord {
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly times: Readonly<Record<Moment, TimeOfDay>>;
  /** False in the browser: the choices are kept there, but nothing sounds them. */
  readonly schedulerAvailable: boolean;
  readonly message: string | null;
  readonly isError: boolean;

  constructor({
    loading = true,
    enabled = false,
    times = DEFAULT_TIMES,
    schedulerAvailable = true,
    message = null,
    isError = false,
  }: Partial<Omit<RemindersState, 'equals' | 'copyWith'>> = {}) {
    super();
    this.loading = loading;
    this.enabled = enabled;
    this.times = times;
    this.schedulerAvailable = schedulerAvailable;
    this.message = message;
    this.isError = isError;
  }

  /** Every copy that does not set a message clears it. */
  copyWith(changes: Partial<Omit<RemindersState, 'equals' | 'copyWith'>>): RemindersState {
    return new RemindersState({ ...this, message: null, isError: false, ...changes });
  }

  protected get equalityFields() {
    const { morning, noon, night } = this.times;
    return [
      this.loading,
      this.enabled,
      morning.hour,
      morning.minute,
      noon.hour,
      noon.minute,
      night.hour,
      night.minute,
      this.schedulerAvailable,
      this.message,
      this.isError,
    ];
  }
}

type Choices = Pick<RemindersState, 'enabled' | 'times'>;

export type ReminderSettings = Pick<
  PrayerReminderService,
  'schedulerAvailable' | 'isEnabled' | 'getScheduledTimes' | 'setEnabled' | 'setTime'
>;

// The reminders page's state: the switch and the three moments as stored, with the defaults for
// moments never picked. A choice that could not be saved goes back to what is stored, so the page
// never shows a reminder that will not sound.
export class RemindersCubit extends StateHolder<RemindersState> {
  readonly #service: ReminderSettings;

  constructor(service: ReminderSettings = PrayerReminderService.instance) {
    super(new RemindersState({ schedulerAvailable: service.schedulerAvailable }));
    this.#service = service;
  }

  async load(): Promise<void> {
    try {
      this.emit(this.current.copyWith({ loading: false, ...(await this.#stored()) }));
    } catch {
      this.emit(
        this.current.copyWith({
          loading: false,
          message: 'No se pudieron leer los recordatorios guardados',
          isError: true,
        }),
      );
    }
  }

  async toggle(value: boolean): Promise<void> {
    const before = this.#shown();
    this.emit(this.current.copyWith({ enabled: value }));
    try {
      await this.#service.setEnabled(value);
      this.emit(
        this.current.copyWith({
          message: value ? 'Recordatorios activados' : 'Recordatorios desactivados',
        }),
      );
    } catch {
      await this.#restore(
        value ? 'No se pudieron activar los recordatorios' : 'No se pudieron desactivar los recordatorios',
        before,
      );
    }
  }

  async pickTime(slot: Moment, label: string, time: TimeOfDay): Promise<void> {
    const before = this.#shown();
    this.emit(this.current.copyWith({ times: { ...this.current.times, [slot]: time } }));
    try {
      await this.#service.setTime(slot, time.hour, time.minute);
      this.emit(this.current.copyWith({ message: `${label} configurado a ${formatTime12h(time)}` }));
    } catch {
      await this.#restore(`No se pudo configurar ${label}`, before);
    }
  }

  clearMessage(): void {
    this.emit(this.current.copyWith({}));
  }

  async #restore(message: string, before: Choices): Promise<void> {
    let stored = before;
    try {
      stored = await this.#stored();
    } catch {
      // The store cannot be read either: the page goes back to what it showed before the change.
    }
    this.emit(this.current.copyWith({ ...stored, message, isError: true }));
  }

  #shown(): Choices {
    return { enabled: this.current.enabled, times: this.current.times };
  }

  async #stored(): Promise<Choices> {
    const enabled = await this.#service.isEnabled();
    const scheduled = await this.#service.getScheduledTimes();
    const times = { ...DEFAULT_TIMES };
    MOMENTS.forEach((moment, i) => {
      const time = scheduled[i];
      if (time) times[moment] = time;
    });
    return { enabled, times };
  }
}
