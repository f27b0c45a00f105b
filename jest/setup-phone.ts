import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import appConfig from '../app.json';
import { StandInAudioPlayer, StandInAudioRecorder } from './stand-in-audio-player';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An installed build carries its app config (the links' scheme among it) in the constants module.
const { NativeModulesProxy } = jest.requireActual<{
  NativeModulesProxy: Record<string, Record<string, unknown> | undefined>;
}>('expo-modules-core');
// It is no Expo Go either, whose module the preset stands in for too.
delete NativeModulesProxy.ExpoGo;
Object.assign(NativeModulesProxy.ExponentConstants ?? {}, {
  manifest: appConfig.expo,
  executionEnvironment: 'bare',
});
// Modules of our own making go where the app's native modules are looked up first; the preset
// turns every function of the others into one that answers nothing.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules;
// The preset has no stand-in for Android's notification channels and their groups, without which
// the notifications library does not load there: each is kept, and read back, as it was set.
for (const kind of ['Channel', 'ChannelGroup']) {
  const kept = new Map<string, object>();
  nativeModules[`ExpoNotification${kind}Manager`] = {
    [`getNotification${kind}sAsync`]: jest.fn(async () => [...kept.values()]),
    [`getNotification${kind}Async`]: jest.fn(async (id: string) => kept.get(id) ?? null),
    [`setNotification${kind}Async`]: jest.fn(async (id: string, settings: object) => {
      kept.set(id, { id, ...settings });
      return kept.get(id);
    }),
    [`deleteNotification${kind}Async`]: jest.fn(async (id: string) => void kept.delete(id)),
  };
}

nativeModules.ExpoAudio = {
  AudioPlayer: StandInAudioPlayer,
  AudioRecorder: StandInAudioRecorder,
  setAudioModeAsync: jest.fn(async () => undefined),
  setIsAudioActiveAsync: jest.fn(async () => undefined),
};

// The preset leaves Node's own URL in place. Phones start from React Native's, so the suites do
// too; the app's entry must then put the standard one in place, as it does on a phone.
const reactNativeUrl = jest.requireActual<typeof import('react-native/Libraries/Blob/URL')>(
  'react-native/Libraries/Blob/URL',
);
Object.assign(globalThis, { URL: reactNativeUrl.URL, URLSearchParams: reactNativeUrl.URLSearchParams });
jest.requireActual('../src/core/platform/globals');
