import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A web page has no installed package: the app config it was built from says the same things. The
// web export keeps no phone sections, so the build number the phones get by default (1) is
// repeated under `extra` for it.
export const appInfo = {
  async details() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('The web build carries no app version');
    return {
      name: config.name,
      version: config.version,
      build: String(config.extra?.buildNumber ?? ''),
    };
  },
} satisfies AppInfo;
