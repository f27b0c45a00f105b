import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo = {
  async details() {
    const { applicationName, nativeApplicationVersion, nativeBuildVersion } = Application;
    if (nativeApplicationVersion === null) throw new Error('The installed package has no version name');
    return {
      name: applicationName ?? '',
      version: nativeApplicationVersion,
      build: nativeBuildVersion ?? '',
    };
  },
} satisfies AppInfo;
