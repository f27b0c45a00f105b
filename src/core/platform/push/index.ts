import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { isPush, requestPermission } from '../notifications/phone-notifications';
import type { PushClient, PushMessage, PushPlatform } from './types';

const BACKGROUND_TASK = 'vellarin-background-push';

type Request = Notifications.NotificationRequest;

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
  requestPermission,
  getToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
    return () => subscription.remove();
  },
  // Notifications the app shows itself also reach these listeners; only pushes are messages.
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
} satisfies PushPlatform;
