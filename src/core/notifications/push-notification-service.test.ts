import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryPreferences } from '../platform/preferences/index.node';
import type { LocalNotification, PermissionStatus } from '../platform/notifications/types';
import type { PushClient, PushMessage } from '../platform/push/types';
import { PushNotificationService } from './push-notification-service';

const TOKEN = 'device-token-123';

function scriptedPush(permission: PermissionStatus = 'authorized') {
  const listeners: { foreground?: (m: PushMessage) => void } = {};
  const client: PushClient & { tokenRequests: number } = {
    tokenRequests: 0,
    requestPermission: async () => permission,
    getToken: async () => {
      client.tokenRequests += 1;
      return TOKEN;
    },
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: (listener) => {
      listeners.foreground = listener;
      return () => undefined;
    },
    onNotificationTap: () => () => undefined,
    getInitialMessage: async () => null,
  };
  const shown: LocalNotification[] = [];
  const channels: string[] = [];
  const local = {
    initialize: async () => undefined,
    createChannel: async (channel: { id: string }) => void channels.push(channel.id),
    show: async (notification: LocalNotification) => void shown.push(notification),
  };
  return { client, local, shown, channels, deliver: (m: PushMessage) => listeners.foreground?.(m) };
}

// The backend's registration endpoint, answering with whatever status the test sets; with no
// status it never answers.
async function backend(initialStatus: number | null) {
  const bodies: unknown[] = [];
  const state = { status: initialStatus };
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      bodies.push({ path: request.url, auth: request.headers.authorization, body: JSON.parse(body) });
      if (state.status === null) return;
      response.writeHead(state.status, { 'Content-Type': 'application/json' }).end('{"success":false}');
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    server.closeAllConnections();
    return new Promise((done) => server.close(done));
  };
  return { baseUrl, bodies, state, close };
}

const registration = (session: string) => ({
  path: '/api/register_fcm_token.php',
  auth: `Bearer ${session}`,
  body: { fcm_token: TOKEN },
});

describe('PushNotificationService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('stops at a denied permission: one line, no channel, no token', async () => {
    const push = scriptedPush('denied');
    const service = new PushNotificationService({
      ...push,
      preferences: memoryPreferences(),
      session: () => ({ token: null, baseUrl: 'http://127.0.0.1:1' }),
    });
    await service.init();
    expect(lines).toEqual(['[FCM] Permiso de notificaciones denegado']);
    expect([push.channels, push.client.tokenRequests]).toEqual([[], 0]);
  });

  it('shows foreground messages with a notification part, titled Vellarin when untitled', async () => {
    const push = scriptedPush();
    const service = new PushNotificationService({
      ...push,
      preferences: memoryPreferences(),
      session: () => ({ token: null, baseUrl: 'http://127.0.0.1:1' }),
    });
    await service.init();
    push.deliver({ messageId: 'm1', notification: null, data: { kind: 'silent' } });
    push.deliver({ messageId: 'm2', notification: { body: 'Hora de orar' }, data: { a: '1', b: '2' } });
    push.deliver({ messageId: 'm3', notification: { title: 'Aviso', body: 'Hora de orar' }, data: {} });
    await new Promise((done) => setImmediate(done));

    expect(push.channels).toEqual(['vellarin_general']);
    expect(
      push.shown.map(({ title, body, payload, channelId }) => [title, body, payload, channelId]),
    ).toEqual([
      ['Vellarin', 'Hora de orar', '{a: 1, b: 2}', 'vellarin_general'],
      ['Aviso', 'Hora de orar', '{}', 'vellarin_general'],
    ]);
    expect(push.shown[0]?.id).not.toBe(push.shown[1]?.id);
    expect(lines).toContain('[FCM] Foreground message: m1');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('sends nothing while signed out, and stores the token even when the backend answers an error', async () => {
    const server = await backend(500);
    const preferences = memoryPreferences();
    let sessionToken: string | null = null;
    const service = new PushNotificationService({
      ...scriptedPush(),
      preferences,
      session: () => ({ token: sessionToken, baseUrl: server.baseUrl }),
    });

    await service.registerToken();
    expect([server.bodies, await preferences.getString('fcm_token')]).toEqual([[], null]);

    sessionToken = 'session-abc';
    await service.registerToken();
    await server.close();
    expect(server.bodies).toEqual([registration('session-abc')]);
    expect(await preferences.getString('fcm_token')).toBe(TOKEN);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('writes the error line and stores nothing when the backend cannot be reached', async () => {
    const preferences = memoryPreferences();
    const service = new PushNotificationService({
      ...scriptedPush(),
      preferences,
      session: () => ({ token: 'session-abc', baseUrl: 'http://127.0.0.1:1' }),
    });
    await service.registerToken();
    expect(lines).toEqual([expect.stringMatching(/^\[FCM\] Error registrando token: /)]);
    expect(await preferences.getString('fcm_token')).toBeNull();
  });

  // Phones run on React Native's own AbortSignal, which has neither `timeout` nor `any`.
  it('posts the token on a runtime whose AbortSignal has no timeout', async () => {
    const server = await backend(200);
    const statics = ['timeout', 'any'].map((name) => [name, Reflect.get(AbortSignal, name)] as const);
    for (const [name] of statics) Reflect.deleteProperty(AbortSignal, name);
    const preferences = memoryPreferences();
    try {
      const service = new PushNotificationService({
        ...scriptedPush(),
        preferences,
        session: () => ({ token: 'session-abc', baseUrl: server.baseUrl }),
      });
      await service.registerToken();
    } finally {
      for (const [name, value] of statics) Reflect.set(AbortSignal, name, value);
      await server.close();
    }
    expect(server.bodies).toEqual([registration('session-abc')]);
    expect(await preferences.getString('fcm_token')).toBe(TOKEN);
    expect(lines).toEqual([]);
  });

  it('gives up on a backend that does not answer within the limit, storing nothing', async () => {
    const server = await backend(null);
    const preferences = memoryPreferences();
    const service = new PushNotificationService({
      ...scriptedPush(),
      preferences,
      session: () => ({ token: 'session-abc', baseUrl: server.baseUrl }),
      // Long enough for the request to reach the silent backend on a busy machine, so it is the
      // backend's silence that runs the limit out.
      registerTimeoutMs: 1000,
    });
    await service.registerToken();
    await server.close();
    expect(server.bodies).toHaveLength(1);
    expect(lines).toEqual([expect.stringMatching(/^\[FCM\] Error registrando token: .*1000 ms/)]);
    expect(await preferences.getString('fcm_token')).toBeNull();
  });

  // A restored session and the shell it opens both ask for the registration.
  it('sends one registration per session and token, and sends again after a failure', async () => {
    const server = await backend(200);
    let session = 'session-abc';
    const service = new PushNotificationService({
      ...scriptedPush(),
      preferences: memoryPreferences(),
      session: () => ({ token: session, baseUrl: server.baseUrl }),
    });

    await Promise.all([service.registerToken(), service.registerToken()]);
    await service.registerToken();
    expect(server.bodies).toEqual([registration('session-abc')]);

    session = 'session-def';
    server.state.status = 500;
    await service.registerToken();
    server.state.status = 200;
    await service.registerToken();
    await service.registerToken();
    await server.close();
    expect(server.bodies).toEqual([
      registration('session-abc'),
      registration('session-def'),
      registration('session-def'),
    ]);
  });
});
