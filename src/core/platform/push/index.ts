import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { LocalNotifications, PermissionStatus, PushClient, PushMessage, PushPlatform } from './types';

const BACKGROUND_TASK = 'vellarin-background-push';

type Request = Notifications.NotificationRequest;

// Notifications the app shows itself also reach the listeners; only pushes are messages.
const isPush = (request: Request) => (request.trigger as { type?: string } | null)?.type === 'push';

function toMessage(request: Request): PushMessage {
  const { title, body, data } = request.content;
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) strings[key] = String(value);
  return {
    messageId: request.identifier,
    notification: title || body ? { title: title ?? undefined, body: body ?? undefined } : null,
    data: strings,
  };
}

const client: PushClient = {
  async requestPermission(): Promise<PermissionStatus> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.granted) return 'authorized';
    return answer.canAskAgain ? 'notDetermined' : 'denied';
  },
  getToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
    return () => subscription.remove();
  },
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification.request)) listener(toMessage(notification.request));
    });
    return () => subscription.remove();
  },
  onNotificationTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification.request)) listener(toMessage(response.notification.request));
    });
    return () => subscription.remove();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    const request = response?.notification.request;
    return request && isPush(request) ? toMessage(request) : null;
  },
};

const localNotifications: LocalNotifications = {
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
      if (!isPush(request)) onTap(String(request.content.data?.payload ?? ''));
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : channel.importance === 'low'
            ? Notifications.AndroidImportance.LOW
            : Notifications.AndroidImportance.DEFAULT,
      sound: channel.sound ? 'default' : null,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
    });
  },
  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        color: notification.color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};

export const pushPlatform = {
  async initialize() {
    // Without the messaging service's configuration the native side has no token provider.
    if (typeof Notifications.getDevicePushTokenAsync !== 'function') throw new Error('push not available');
  },
  setBackgroundHandler(handler) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
      if (!data) return;
      if ('actionIdentifier' in data) {
        await handler(toMessage(data.notification.request));
        return;
      }
      const strings: Record<string, string> = {};
      for (const [key, value] of Object.entries(data.data)) strings[key] = String(value);
      await handler({ messageId: strings['google.message_id'] ?? '', notification: null, data: strings });
    });
    void Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
  },
  client: () => client,
  localNotifications: () => localNotifications,
} satisfies PushPlatform;
