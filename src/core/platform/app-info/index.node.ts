import appConfig from '../../../../app.json';
import type { AppDetails, AppInfo } from './types';

const { expo } = appConfig as {
  expo: { name: string; version: string; extra?: { buildNumber?: string } };
};

/** Node runs answer from the app config; tests may hand in other details, or a failure. */
export function fixedAppInfo(
  answer: AppDetails | Error = {
    name: expo.name,
    version: expo.version,
    build: expo.extra?.buildNumber ?? '',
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
