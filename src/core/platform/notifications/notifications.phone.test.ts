import { dirname, join } from 'node:path';

import { notifications } from './index';

// The native scheduler the library hands its requests to, as the preset mocks it.
const nativeScheduler = jest.requireActual<{
  default: { scheduleNotificationAsync: jest.Mock; getAllScheduledNotificationsAsync: jest.Mock };
}>(join(dirname(require.resolve('expo-notifications')), 'NotificationScheduler')).default;

const reminder = {
  id: 1,
  title: 'Es tiempo de orar',
  body: 'Tu momento de oración del mediodía',
  payload: 'noon',
  channelId: 'pray_reminders',
  color: '#7B9E89',
};

const request = (identifier: string, trigger: object) => ({
  identifier,
  content: { title: 't', body: 'b', data: {} },
  trigger,
});

describe('the notification scheduler on phones', () => {
  test('a daily notification goes to the scheduler under its own kind of id, at its time, in its channel', async () => {
    await notifications.scheduleDaily({ ...reminder, hour: 12, minute: 5, firstAt: new Date() });
    await notifications.show(reminder);
    const [[dailyId, , daily], [shownId]] = nativeScheduler.scheduleNotificationAsync.mock.calls;
    expect([dailyId, shownId]).toEqual(['daily-1', 'shown-1']);
    expect(daily).toMatchObject({ type: 'daily', hour: 12, minute: 5, channelId: 'pray_reminders' });
  });

  // Android answers with the trigger it was given; iOS with the calendar trigger it made of it.
  test.each([
    ['Android', { type: 'daily', channelId: 'pray_reminders', hour: 21, minute: 30 }],
    [
      'iOS',
      { type: 'calendar', repeats: true, dateComponents: { hour: 21, minute: 30, isLeapMonth: false } },
    ],
  ])('%s: the daily ones are read back with their time, and nothing else is', async (_, trigger) => {
    nativeScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([
      request('daily-2', trigger),
      request('shown-2', { type: 'timeInterval', seconds: 1 }),
      request('otra-app', trigger),
    ]);
    expect(await notifications.scheduled()).toEqual([{ id: 2, hour: 21, minute: 30 }]);
  });
});
