// The one locale the app formats with (time picker, times of day); every text is Spanish.
export const APP_LOCALE = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;
