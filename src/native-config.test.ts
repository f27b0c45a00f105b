import { execFileSync } from 'node:child_process';

import { GENERAL_CHANNEL } from './core/notifications/push-notification-service';

type Tag = { readonly $: Readonly<Record<string, string>> };
type Manifest = {
  readonly 'uses-permission': readonly Tag[];
  readonly application: readonly {
    readonly 'meta-data': readonly Tag[];
    readonly service?: readonly Tag[];
    readonly activity: readonly { readonly 'intent-filter': readonly { readonly data?: readonly Tag[] }[] }[];
  }[];
};
type Introspected = {
  readonly _internal: {
    readonly modResults: {
      readonly android: { readonly manifest: { readonly manifest: Manifest } };
      readonly ios: { readonly infoPlist: Readonly<Record<string, unknown>> };
    };
  };
};

// The native projects as prebuild would write them: the app config with every plugin's changes.
const introspected = (): Introspected['_internal']['modResults'] =>
  (
    JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
      }),
    ) as Introspected
  )._internal.modResults;

describe('the native app config', () => {
  const { android, ios } = introspected();
  const manifest = android.manifest.manifest;
  const [application] = manifest.application;
  const names = (tags: readonly Tag[] = []) => tags.map((tag) => tag.$['android:name']);

  test('Android: playback goes on in a media foreground service', () => {
    expect(names(manifest['uses-permission'])).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    const playback = application?.service?.find((service) => /audio/i.test(service.$['android:name'] ?? ''));
    expect(playback?.$['android:foregroundServiceType']).toBe('mediaPlayback');
  });

  test("Android: a push shown by the system goes to the app's general channel", () => {
    const meta = application?.['meta-data'].find(
      (tag) => tag.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(meta?.$['android:value']).toBe(GENERAL_CHANNEL.id);
  });

  test('iOS: music and pushes are heard in the background', () => {
    expect(ios.infoPlist.UIBackgroundModes).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
  });

  test('both open vellarin:// links', () => {
    const schemes = application?.activity.flatMap((activity) =>
      activity['intent-filter'].flatMap((filter) =>
        (filter.data ?? []).map((data) => data.$['android:scheme']),
      ),
    );
    expect(schemes).toContain('vellarin');
    expect(ios.infoPlist.CFBundleURLTypes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ CFBundleURLSchemes: expect.arrayContaining(['vellarin']) }),
      ]),
    );
  });
});
