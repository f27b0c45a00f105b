// Headers on every reply of this server, errors and 404s included.

// expo-sqlite's web worker needs SharedArrayBuffer, which the browser only grants to a cross-origin
// isolated page; isolation holds only if every response carries these.
export const isolationHeaders: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

export const baseHeaders: Readonly<Record<string, string>> = {
  ...isolationHeaders,
  // A reply is only ever what its type says: an uploaded text is never run as a script.
  'x-content-type-options': 'nosniff',
  // Addresses inside the app (list ids, searches) stay inside it.
  'referrer-policy': 'no-referrer',
};

/**
 * What the web app may load: only this origin, plus what its engines need to run there. The SQLite
 * and picture engines compile WebAssembly; react-native-web writes its styles into style tags (and the
 * exported page carries one inline); the database runs in a worker; tracks and pictures play and show
 * from object URLs; the article viewer frames this server's own pages; no other site may frame the app.
 */
export const appPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');
