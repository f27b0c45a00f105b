// The reference backend serves the web build itself, so the page's own origin is the backend
// unless the build says otherwise.
export function configuredBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_BASE_URL?.replace(/\/+$/, '') || window.location.origin;
}
