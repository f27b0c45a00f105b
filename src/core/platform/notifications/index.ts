import * as Notifications from 'expo-notifications';

import { isPush, requestPermission } from './phone-notifications';
import type { LocalNotification, NotificationChannel, NotificationScheduler } from './types';

// Shown and scheduled notifications live under identifiers of their own kind, so a notification
// shown now can never replace a daily one that happens to share its number.
const shownId = (id: number) => `shown-${id}`;
const dailyId = (id: number) => `daily-${id}`;
const DAILY_PREFIX = /^daily-(\d+)$/;
type Time = { readonly hour?: unknown; readonly minute?: unknown };

const importanceOf = (importance: NotificationChannel['importance']) =>
  importance === 'high'
    ? Notifications.AndroidImportance.HIGH
    : importance === 'low'
      ? Notifications.AndroidImportance.LOW
      : Notifications.AndroidImportance.DEFAULT;

// Shown now or daily, a notification looks and behaves the same.
const contentOf = (notification: LocalNotification): Notifications.NotificationContentInput => ({
  title: notification.title,
  body: notification.body,
  data: { payload: notification.payload },
  color: notification.color,
  priority: Notifications.AndroidNotificationPriority.HIGH,
  autoDismiss: true,
});

export const notifications = {
  available: true,

  requestPermission,

  async initialize({ onTap }) {
    // The launcher icon is the default small icon through the app config; nothing to pass here.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      // Taps on pushed notifications are the push client's.
      if (!isPush(request)) onTap(String(request.content.data?.payload ?? ''));
    });
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      sound: channel.sound ? 'default' : null,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  },

  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: shownId(notification.id),
      content: contentOf(notification),
      trigger: { channelId: notification.channelId },
    });
  },

  async scheduleDaily(notification) {
    // The daily trigger computes the same first instant from the hour and minute in the device's zone.
    await Notifications.scheduleNotificationAsync({
      identifier: dailyId(notification.id),
      content: contentOf(notification),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        channelId: notification.channelId,
        hour: notification.hour,
        minute: notification.minute,
      },
    });
  },

  async cancel(ids) {
    for (const id of ids) await Notifications.cancelScheduledNotificationAsync(dailyId(id));
  },

  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),

  async scheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((request) => {
      const match = DAILY_PREFIX.exec(request.identifier);
      // Android answers with the daily trigger as given; iOS with the calendar trigger it made of it.
      const trigger = request.trigger as (Time & { dateComponents?: Time }) | null;
      const { hour, minute } = trigger?.dateComponents ?? trigger ?? {};
      if (!match || typeof hour !== 'number' || typeof minute !== 'number') return [];
      return [{ id: Number(match[1]), hour, minute }];
    });
  },
} satisfies NotificationScheduler;
