import { ApiClient } from '../api/api-client';
import { withTimeLimit } from '../async/time-limit';
import { debugLog } from '../debug';
import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import { notifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications/types';
import { pushPlatform } from '../platform/push';
import type { PushClient, PushMessage } from '../platform/push/types';
import { registry } from '../registry';
import { AppColors } from '../theme/app-colors';

const REGISTER_TIMEOUT_MS = 10_000;
const FCM_TOKEN_KEY = 'fcm_token';

export const GENERAL_CHANNEL = {
  id: 'vellarin_general',
  name: 'Vellarin',
  description: 'Notificaciones de la app Vellarin',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
} as const;

/** Who is signed in, as the backend client holds it, and where the backend is. */
export type BackendSession = { readonly token: string | null; readonly baseUrl: string | null };

export type PushNotificationDeps = {
  client: PushClient;
  local: LocalNotifications;
  preferences: PreferencesStore;
  session: () => BackendSession;
  fetch?: typeof fetch;
  registerTimeoutMs?: number;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Renders a data map as {key: value, key: value}. */
export const payloadText = (data: Readonly<Record<string, string>>) =>
  `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;

// Each message object shows as its own notification, so ids come from a counter per process
// rather than from the message's content.
let nextNotificationId = 1;

export class PushNotificationService {
  static #instance: PushNotificationService | undefined;

  /** Fails to be created where push messaging is not configured (the browser among them). */
  static get instance(): PushNotificationService {
    return (PushNotificationService.#instance ??= new PushNotificationService({
      client: pushPlatform.client(),
      local: notifications,
      preferences: platformPreferences,
      session: () => registry.get(ApiClient),
    }));
  }

  readonly #deps: PushNotificationDeps;
  #token: string | null = null;
  // The last registration sent, by session and push token; `accepted` settles with its outcome.
  #registration: { readonly key: string; readonly accepted: Promise<boolean> } | undefined;

  constructor(deps: PushNotificationDeps) {
    this.#deps = deps;
  }

  async init(): Promise<void> {
    const { client } = this.#deps;
    try {
      const permission = await client.requestPermission();
      if (permission !== 'authorized') {
        debugLog('FCM', 'Permiso de notificaciones denegado');
        return;
      }
      await this._initLocalNotifications();
      this.#token = await client.getToken();
      debugLog('FCM', 'Token: ');
      client.onTokenRefresh((token) => {
        this.#token = token;
        void this._registerToken(token);
      });
      client.onForegroundMessage((message) => this._handleForegroundMessage(message));
      client.onNotificationTap((message) => this._handleNotificationTap(message));
      const initial = await client.getInitialMessage();
      if (initial) this._handleNotificationTap(initial);
    } catch (error) {
      debugLog('FCM', `Error inicializando: ${errorText(error)}`);
    }
  }

  async registerToken(): Promise<void> {
    try {
      this.#token ??= await this.#deps.client.getToken();
      if (this.#token) await this._registerToken(this.#token);
    } catch (error) {
      debugLog('FCM', `Error registrando token: ${errorText(error)}`);
    }
  }

  async _initLocalNotifications(): Promise<void> {
    const { local } = this.#deps;
    await local.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: (payload) => debugLog('Local', `Notification tapped: ${payload}`),
    });
    await local.createChannel(GENERAL_CHANNEL);
  }

  async _registerToken(token: string): Promise<void> {
    const { token: sessionToken, baseUrl } = this.#deps.session();
    if (sessionToken === null) return;
    // Sign-in and the shell that opens after it both ask for the same registration; while one is
    // under way, or after the backend took it, the other has nothing left to send. A failed one
    // is forgotten, so the next call tries again.
    const key = `${sessionToken}\n${token}`;
    let registration = this.#registration;
    if (registration?.key !== key) {
      registration = { key, accepted: this.#send(token, sessionToken, baseUrl) };
      this.#registration = registration;
    }
    const accepted = await registration.accepted;
    if (!accepted && this.#registration === registration) this.#registration = undefined;
  }

  /** Whether the backend answered with success; the stored token does not depend on it. */
  async #send(token: string, sessionToken: string, baseUrl: string | null): Promise<boolean> {
    try {
      if (baseUrl === null) throw new Error('no backend address in this build');
      const send = this.#deps.fetch ?? fetch;
      const response = await withTimeLimit(this.#deps.registerTimeoutMs ?? REGISTER_TIMEOUT_MS, (signal) =>
        send(`${baseUrl}/api/register_fcm_token.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sessionToken}` },
          body: JSON.stringify({ fcm_token: token }),
          signal,
        }),
      );
      await this.#deps.preferences.setString(FCM_TOKEN_KEY, token);
      return response.ok;
    } catch (error) {
      debugLog('FCM', `Error registrando token: ${errorText(error)}`);
      return false;
    }
  }

  _handleForegroundMessage(message: PushMessage): void {
    debugLog('FCM', `Foreground message: ${message.messageId}`);
    if (!message.notification) return;
    void this._showLocalNotification({
      id: nextNotificationId++,
      title: message.notification.title || 'Vellarin',
      body: message.notification.body ?? '',
      payload: payloadText(message.data),
    }).catch((error: unknown) => debugLog('FCM', `Error mostrando notificación: ${errorText(error)}`));
  }

  _handleNotificationTap(message: PushMessage): void {
    debugLog('FCM', `Notification tap: ${message.messageId}`);
  }

  _showLocalNotification(notification: { id: number; title: string; body: string; payload: string }) {
    return this.#deps.local.show({
      ...notification,
      channelId: GENERAL_CHANNEL.id,
      color: AppColors.primary,
    });
  }
}

/** Where push messaging is not configured the service cannot be created; that is no failure. */
export async function registerPushTokenIfAvailable(): Promise<void> {
  let service: PushNotificationService;
  try {
    service = PushNotificationService.instance;
  } catch {
    return;
  }
  await service.registerToken();
}

export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('FCM', `Background message: ${message.messageId}`);
}
