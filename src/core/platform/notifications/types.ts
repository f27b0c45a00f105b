// The device's local notification scheduler: channels, notifications shown now, and notifications
// repeated every day at a local time of day.

export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
};

export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly color: string;
};

export type DailyNotification = LocalNotification & {
  readonly hour: number;
  readonly minute: number;
  /** The first time it fires; the platform repeats it every day at `hour`:`minute` local time. */
  readonly firstAt: Date;
};

export type ScheduledNotification = { readonly id: number; readonly hour: number; readonly minute: number };

export type LocalNotifications = {
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** A no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

export type NotificationScheduler = LocalNotifications & {
  /** False where nothing can be scheduled (the browser): every call then resolves doing nothing. */
  readonly available: boolean;
  requestPermission(): Promise<PermissionStatus>;
  /** Replaces any daily notification already scheduled under the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  cancelAll(): Promise<void>;
  scheduled(): Promise<ScheduledNotification[]>;
};
