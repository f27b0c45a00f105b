import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { recordingScheduler } from '../platform/notifications/index.node';
import { memoryPreferences } from '../platform/preferences/index.node';
import { PrayerReminderService } from './prayer-reminder-service';

describe('nextDailyInstant', () => {
  // The device's zone is the process's own; each zone gets a Node process of its own.
  function nextIn(tz: string, cases: readonly (readonly [string, number, number])[]): string[] {
    const script = `
      const { nextDailyInstant } = require('./src/core/notifications/prayer-reminder-service.ts');
      const cases = ${JSON.stringify(cases)};
      console.log(JSON.stringify(cases.map(([now, h, m]) => nextDailyInstant(new Date(now), h, m).toISOString())));`;
    const out = execFileSync(
      process.execPath,
      ['--require', 'tsx/cjs', '--require', './scripts/node-platform.cjs', '-e', script],
      {
        env: { ...process.env, TZ: tz },
        cwd: join(__dirname, '..', '..', '..'),
      },
    );
    return JSON.parse(String(out)) as string[];
  }

  test.each([
    [
      'UTC',
      [
        ['a time still ahead today', '2024-05-10T06:00:00Z', 7, 5, '2024-05-10T07:05:00.000Z'],
        ['one minute before it', '2024-05-10T07:04:30Z', 7, 5, '2024-05-10T07:05:00.000Z'],
        ['at its very minute', '2024-05-10T07:05:00Z', 7, 5, '2024-05-11T07:05:00.000Z'],
        ['within its minute', '2024-05-10T07:05:59Z', 7, 5, '2024-05-11T07:05:00.000Z'],
        ['past it, at the end of a month', '2024-05-31T22:00:00Z', 21, 30, '2024-06-01T21:30:00.000Z'],
      ],
    ],
    [
      // Summer time starts at 02:00 on 31 March 2024: 7:05 is 06:05 UTC before it and 05:05 after.
      'Europe/Madrid',
      [
        ['the evening before the change', '2024-03-30T20:00:00Z', 7, 5, '2024-03-31T05:05:00.000Z'],
        ['noon still ahead, on winter time', '2024-03-30T10:00:00Z', 12, 0, '2024-03-30T11:00:00.000Z'],
        ['summer time ends on 27 October', '2024-10-26T20:00:00Z', 7, 5, '2024-10-27T06:05:00.000Z'],
        [
          'one minute before, on the day of the change',
          '2024-03-31T05:04:00Z',
          7,
          5,
          '2024-03-31T05:05:00.000Z',
        ],
      ],
    ],
    [
      'America/New_York',
      [['the night before summer time, 9:30 PM', '2024-03-10T03:00:00Z', 21, 30, '2024-03-11T01:30:00.000Z']],
    ],
  ] as const)('in %s', (tz, cases) => {
    const got = nextIn(
      tz,
      cases.map(([, now, hour, minute]) => [now, hour, minute] as const),
    );
    expect(cases.map(([name], i) => [name, got[i]])).toEqual(cases.map(([name, , , , want]) => [name, want]));
  });
});

describe('PrayerReminderService', () => {
  function setup(now = new Date(2024, 4, 10, 8, 0)) {
    const scheduler = recordingScheduler();
    const preferences = memoryPreferences();
    const service = new PrayerReminderService({ scheduler, preferences, now: () => now });
    return { scheduler, preferences, service };
  }

  it('creates its channel at init', async () => {
    const { scheduler, service } = setup();
    await service.init();
    expect(scheduler.channels).toEqual([
      expect.objectContaining({ id: 'pray_reminders', name: 'Recordatorios de oración', importance: 'high' }),
    ]);
  });

  // The reminders page shows 7:00 AM, 12:00 PM and 9:00 PM for moments never picked: those ring.
  it('switched on before any time is picked, rings at the shown defaults and stores no time', async () => {
    const { scheduler, preferences, service } = setup(new Date(2024, 4, 10, 8, 0));
    await service.setEnabled(true);
    expect(await scheduler.scheduled()).toEqual([
      { id: 0, hour: 7, minute: 0 },
      { id: 1, hour: 12, minute: 0 },
      { id: 2, hour: 21, minute: 0 },
    ]);
    expect(scheduler.daily.get(0)?.firstAt).toEqual(new Date(2024, 4, 11, 7, 0));
    expect(scheduler.daily.get(1)?.firstAt).toEqual(new Date(2024, 4, 10, 12, 0));
    expect(await service.getScheduledTimes()).toEqual([null, null, null]);
    for (const key of ['reminders_morning', 'reminders_noon', 'reminders_night']) {
      expect(await preferences.getString(key)).toBeNull();
    }
  });

  it('stores 7:05 in its text form and schedules id 0 for the next 7:05', async () => {
    const { scheduler, preferences, service } = setup(new Date(2024, 4, 10, 8, 0));
    await service.setEnabled(true);
    await service.setTime('morning', 7, 5);
    expect(await preferences.getString('reminders_morning')).toBe('7:05');
    const reminder = scheduler.daily.get(0);
    expect(reminder).toMatchObject({
      hour: 7,
      minute: 5,
      title: 'Hora de orar',
      body: 'Tómate un momento a solas con Dios',
      payload: '',
      channelId: 'pray_reminders',
    });
    expect(reminder?.firstAt).toEqual(new Date(2024, 4, 11, 7, 5));
  });

  it('with only the night stored, reads empty, empty, 21:30 and rings the others at their defaults', async () => {
    const { scheduler, service } = setup();
    await service.setTime('evening', 21, 30);
    expect(await service.getScheduledTimes()).toEqual([null, null, { hour: 21, minute: 30 }]);
    expect(scheduler.daily.size).toBe(0);
    await service.setEnabled(true);
    expect(await scheduler.scheduled()).toEqual([
      { id: 0, hour: 7, minute: 0 },
      { id: 1, hour: 12, minute: 0 },
      { id: 2, hour: 21, minute: 30 },
    ]);
  });

  it('turned off cancels the reminders and keeps the times; turned on again restores them', async () => {
    const { scheduler, service } = setup();
    await service.setTime('morning', 6, 45);
    await service.setTime('noon', 12, 0);
    await service.setEnabled(true);
    await service.setEnabled(false);
    expect(scheduler.daily.size).toBe(0);
    await service.setEnabled(true);
    expect(await scheduler.scheduled()).toEqual([
      { id: 0, hour: 6, minute: 45 },
      { id: 1, hour: 12, minute: 0 },
      { id: 2, hour: 21, minute: 0 },
    ]);
  });

  test.each([
    ['7', null],
    ['7:05:00', null],
    ['siete:05', null],
    ['7:', null],
    ['', null],
    ['07:5', { hour: 7, minute: 5 }],
    ['25:99', { hour: 25, minute: 99 }],
  ])('reads the stored morning text %j as %j', async (text, expected) => {
    const { preferences, service } = setup();
    await preferences.setString('reminders_morning', text);
    expect((await service.getScheduledTimes())[0]).toEqual(expected);
  });

  it('passes a failing store or scheduler on to the caller', async () => {
    const { scheduler, service } = setup();
    await service.setTime('noon', 12, 0);
    scheduler.scheduleDaily = async () => {
      throw new Error('scheduler gone');
    };
    await expect(service.setEnabled(true)).rejects.toThrow('scheduler gone');
  });
});
