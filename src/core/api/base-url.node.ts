// Node runs (tests, scripts) read the setting when they run; the bundlers' inlining of
// EXPO_PUBLIC_ settings does not apply here, hence the indirect name.
const SETTING = 'EXPO_PUBLIC_API_BASE_URL';

export function configuredBaseUrl(): string | null {
  return process.env[SETTING]?.replace(/\/+$/, '') || null;
}
