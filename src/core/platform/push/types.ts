// The push messaging client. What it delivers is shown through the local notification scheduler
// (the notifications port).
import type { PermissionStatus } from '../notifications/types';

export type PushMessage = {
  readonly messageId: string;
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
};

export type { PermissionStatus } from '../notifications/types';

export type Unsubscribe = () => void;

export type PushClient = {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a push notification that bring the app back from the background. */
  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
};

export type PushPlatform = {
  /** Fails when push messaging is not configured for this build or platform. */
  initialize(): Promise<void>;
  /** Called for messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  client(): PushClient;
};
