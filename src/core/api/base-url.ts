// Phones (and Node) have no address of their own to fall back on: without the build setting the
// client refuses every request with an error that names the setting.
export function configuredBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_BASE_URL?.replace(/\/+$/, '') || null;
}
