import type {
  DailyNotification,
  LocalNotification,
  NotificationChannel,
  NotificationScheduler,
  PermissionStatus,
} from './types';

export type RecordingScheduler = NotificationScheduler & {
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
  /** What is scheduled now, by id. */
  readonly daily: Map<number, DailyNotification>;
  permissionRequests: number;
};

/** Node runs keep what was scheduled in memory, so tests can read it back. */
export function recordingScheduler(permission: PermissionStatus = 'authorized'): RecordingScheduler {
  const scheduler: RecordingScheduler = {
    available: true,
    channels: [],
    shown: [],
    daily: new Map(),
    permissionRequests: 0,
    async requestPermission() {
      scheduler.permissionRequests += 1;
      return permission;
    },
    initialize: async () => undefined,
    createChannel: async (channel) => void scheduler.channels.push(channel),
    show: async (notification) => void scheduler.shown.push(notification),
    scheduleDaily: async (notification) => void scheduler.daily.set(notification.id, notification),
    async cancel(ids) {
      for (const id of ids) scheduler.daily.delete(id);
    },
    cancelAll: async () => scheduler.daily.clear(),
    scheduled: async () =>
      [...scheduler.daily.values()]
        .sort((a, b) => a.id - b.id)
        .map(({ id, hour, minute }) => ({ id, hour, minute })),
  };
  return scheduler;
}

export const notifications = recordingScheduler() satisfies NotificationScheduler;
