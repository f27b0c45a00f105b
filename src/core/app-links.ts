// The web sites the profile page links to. Build settings, so a release can point elsewhere
// without a code change; Expo inlines EXPO_PUBLIC_ settings only when written out in full.

function origin(value: string | undefined, fallback: string): string {
  return value?.replace(/\/+$/, '') || fallback;
}

const makerSite = origin(process.env.EXPO_PUBLIC_MAKER_URL, 'https://corvana.example');
const appSite = origin(process.env.EXPO_PUBLIC_APP_SITE_URL, 'https://vellarin.example');

/** An address as people read it: without the scheme, "www." or a trailing slash. */
export function displayAddress(url: string): string {
  return url
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/$/, '');
}

export const appLinks = {
  makerSite,
  appSite,
  donation: `${appSite}/donar`,
} as const;
