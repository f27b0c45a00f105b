import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import appConfig from '../app.json';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An installed build carries its app config (the links' scheme among it) in the constants module.
const { NativeModulesProxy } = jest.requireActual<{
  NativeModulesProxy: { ExponentConstants: Record<string, unknown> };
}>('expo-modules-core');
Object.assign(NativeModulesProxy.ExponentConstants, {
  manifest: appConfig.expo,
  executionEnvironment: 'bare',
});

// The preset leaves Node's own URL in place. Phones start from React Native's, so the suites do
// too; the app's entry must then put the standard one in place, as it does on a phone.
const reactNativeUrl = jest.requireActual<typeof import('react-native/Libraries/Blob/URL')>(
  'react-native/Libraries/Blob/URL',
);
Object.assign(globalThis, { URL: reactNativeUrl.URL, URLSearchParams: reactNativeUrl.URLSearchParams });
jest.requireActual('../src/core/platform/globals');
