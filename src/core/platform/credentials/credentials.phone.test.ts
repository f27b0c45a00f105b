import { dirname, join } from 'node:path';

import { describeCredentialStore } from './credential-store-contract';
import { credentials } from './index';

// The keychain or keystore behind the library: kept here in memory, as its native side keeps it.
const native = jest.requireActual<{ default: Record<string, jest.Mock> }>(
  join(dirname(require.resolve('expo-secure-store')), 'ExpoSecureStore'),
).default;
const kept = new Map<string, string>();
native.getValueWithKeyAsync!.mockImplementation(async (key: string) => kept.get(key) ?? null);
native.setValueWithKeyAsync!.mockImplementation(
  async (value: string, key: string) => void kept.set(key, value),
);
native.deleteValueWithKeyAsync!.mockImplementation(async (key: string) => void kept.delete(key));

describeCredentialStore(() => credentials);
