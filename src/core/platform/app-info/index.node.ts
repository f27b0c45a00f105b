import appConfig from '../../../../app.json';
import type { AppDetails, AppInfo } from './types';

const { expo } = appConfig as {
  expo: { name: string; version: string; android?: { versionCode?: number }; ios?: { buildNumber?: string } };
};

/** Node runs answer from the app config; tests may hand in other details, or a failure. */
export function fixedAppInfo(
  answer: AppDetails | Error = {
    name: expo.name,
    version: expo.version,
    build: String(expo.android?.versionCode ?? expo.ios?.buildNumber ?? ''),
  },
): AppInfo {
  return {
    details: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

export const appInfo = fixedAppInfo() satisfies AppInfo;
