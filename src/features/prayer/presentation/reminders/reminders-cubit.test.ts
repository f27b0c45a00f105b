import { PrayerReminderService } from '../../../../core/notifications/prayer-reminder-service';
import { recordingScheduler } from '../../../../core/platform/notifications/index.node';
import { memoryPreferences } from '../../../../core/platform/preferences/index.node';
import { formatTime12h, RemindersCubit, type RemindersState } from './reminders-cubit';

function setup() {
  const scheduler = recordingScheduler();
  const preferences = memoryPreferences();
  const service = new PrayerReminderService({ scheduler, preferences });
  return { scheduler, preferences, cubit: new RemindersCubit(service) };
}

const shown = (state: RemindersState) => [
  state.enabled,
  formatTime12h(state.times.morning),
  formatTime12h(state.times.noon),
  formatTime12h(state.times.night),
];

describe('formatTime12h', () => {
  test.each([
    [0, 5, '12:05 AM'],
    [7, 0, '7:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [21, 30, '9:30 PM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(formatTime12h({ hour, minute })).toBe(text);
  });
});

describe('RemindersCubit', () => {
  it('first visit: off with the defaults; switching on says so', async () => {
    const { cubit } = setup();
    expect(cubit.current.loading).toBe(true);
    await cubit.load();
    expect([cubit.current.loading, ...shown(cubit.current)]).toEqual([
      false,
      false,
      '7:00 AM',
      '12:00 PM',
      '9:00 PM',
    ]);
    await cubit.toggle(true);
    expect([cubit.current.enabled, cubit.current.message]).toEqual([true, 'Recordatorios activados']);
    await cubit.toggle(false);
    expect(cubit.current.message).toBe('Recordatorios desactivados');
  });

  it('a picked time shows on its card, is announced in the 12-hour form and scheduled', async () => {
    const { cubit, scheduler } = setup();
    await cubit.load();
    await cubit.toggle(true);
    await cubit.pickTime('morning', 'Mañana', { hour: 6, minute: 45 });
    expect([formatTime12h(cubit.current.times.morning), cubit.current.message]).toEqual([
      '6:45 AM',
      'Mañana configurado a 6:45 AM',
    ]);
    expect(await scheduler.scheduled()).toEqual([
      { id: 0, hour: 6, minute: 45 },
      { id: 1, hour: 12, minute: 0 },
      { id: 2, hour: 21, minute: 0 },
    ]);
  });

  it('a stored night time alone comes back on the next visit, beside the defaults', async () => {
    const { preferences } = setup();
    await preferences.setString('reminders_night', '22:15');
    const cubit = new RemindersCubit(
      new PrayerReminderService({ scheduler: recordingScheduler(), preferences }),
    );
    await cubit.load();
    expect(shown(cubit.current)).toEqual([false, '7:00 AM', '12:00 PM', '10:15 PM']);
  });

  it('a switch that could not be saved goes back, with a red message', async () => {
    const { cubit, preferences } = setup();
    await cubit.load();
    preferences.setBool = async () => {
      throw new Error('storage full');
    };
    const seen: boolean[] = [];
    cubit.subscribe((state) => seen.push(state.enabled));
    await cubit.toggle(true);
    expect(seen).toEqual([true, false]);
    expect([cubit.current.message, cubit.current.isError]).toEqual([
      'No se pudieron activar los recordatorios',
      true,
    ]);
  });

  it('a time that could not be stored goes back to the stored one, with a red message', async () => {
    const { cubit, preferences, scheduler } = setup();
    await cubit.load();
    await cubit.toggle(true);
    preferences.setString = async () => {
      throw new Error('storage full');
    };
    await cubit.pickTime('noon', 'Mediodía', { hour: 13, minute: 10 });
    expect([formatTime12h(cubit.current.times.noon), cubit.current.message, cubit.current.isError]).toEqual([
      '12:00 PM',
      'No se pudo configurar Mediodía',
      true,
    ]);
    expect(scheduler.daily.get(1)).toMatchObject({ hour: 12, minute: 0 });
  });
});
